// A paragraph cut at a length, with a link that expands and collapses it.
import { useState } from 'react';
import { MyColors } from '../config/MyColors';

const linkStyle = { color: '#2196f3', lineHeight: 1.5, cursor: 'pointer' } as const;

export function ShowMore({ text, length }: { text: string; length: number }) {
  const [expanded, setExpanded] = useState(false);
  const chars = Array.from(text);
  const fits = chars.length <= length;
  return (
    <div style={{ color: MyColors.lightTextColor, lineHeight: 1.5, whiteSpace: 'pre-wrap' }}>
      {fits ? (
        text
      ) : expanded ? (
        <>
          {text}
          {'   '}
          <span role="button" style={linkStyle} onClick={() => setExpanded(false)}>
            收起
          </span>
        </>
      ) : (
        <>
          {chars.slice(0, length).join('')}...
          <span role="button" style={linkStyle} onClick={() => setExpanded(true)}>
            展开更多
          </span>
        </>
      )}
    </div>
  );
}
