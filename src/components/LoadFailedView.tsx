// The notice of something that could not be loaded or shown, with a way to try again.
import { MyColors } from '../config/MyColors';

/**
 * Used when a caller leaves `text` out. An empty string passed in is kept, since a default
 * replaces only undefined.
 */
export const LOAD_FAILED_TEXT = '页面加载失败，请稍后再试';

/**
 * Holds no state of its own: a tap on the button only calls `onRetry`, so the owner must take the
 * notice away.
 */
export function LoadFailedView({ text = LOAD_FAILED_TEXT, onRetry }: { text?: string; onRetry: () => void }) {
  // `height` fills a parent of known height and `flex` fills a flex parent, so the notice is
  // centred in both.
  return (
    <div
      role="alert"
      style={{
        height: '100%',
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        color: '#9a9b9d',
        background: '#ffffff',
      }}
    >
      <p style={{ margin: 0 }}>{text}</p>
      <button
        type="button"
        onClick={onRetry}
        style={{
          border: `1px solid ${MyColors.activeColour}`,
          color: MyColors.activeColour,
          background: '#ffffff',
          borderRadius: 16,
          padding: '6px 18px',
          fontSize: 14,
        }}
      >
        重新加载
      </button>
    </div>
  );
}
