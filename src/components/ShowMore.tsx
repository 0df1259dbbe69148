// A paragraph cut at a length, with a link that expands and collapses it.
import { useState } from 'react';
import { MyColors } from '../config/MyColors';

const linkStyle = {
  color: '#2196f3',
  lineHeight: 1.5,
  cursor: 'pointer',
  border: 0,
  padding: 0,
  background: 'none',
  font: 'inherit',
} as const;

export function ShowMore({ text, length }: { text: string; length: number }) {
  const [expanded, setExpanded] = useState(false);
  // Splits by code point, so a cut can't halve a surrogate pair such as an emoji. `length` counts
  // these, not UTF-16 units.
  const chars = Array.from(text);
  // A text of exactly `length` characters is shown whole. This is tested before `expanded`, so a
  // short text never gets a link, even if the state is still true from a longer one.
  const fits = chars.length <= length;
  return (
    <div style={{ color: MyColors.lightTextColor, lineHeight: 1.5, whiteSpace: 'pre-wrap' }}>
      {fits ? (
        text
      ) : expanded ? (
        <>
          {text}
          {'   '}
          <button type="button" style={linkStyle} onClick={() => setExpanded(false)}>
            收起
          </button>
        </>
      ) : (
        <>
          {chars.slice(0, length).join('')}...
          <button type="button" style={linkStyle} onClick={() => setExpanded(true)}>
            展开更多
          </button>
        </>
      )}
    </div>
  );
}
