// A picture from the network in a box of its own size: a placeholder while it
// loads, the fallback picture when it is missing or fails, and an error view
// when there is no fallback (or the fallback fails too). Never the browser's
// broken-picture glyph.
import { SpinLoading } from 'antd-mobile';
import { PictureWrongOutline } from 'antd-mobile-icons';
import { type CSSProperties, type ReactNode, useState } from 'react';
import './networkImage.css';

export interface NetworkImageProps {
  /** The picture's address; empty or absent shows the fallback. */
  src: string | null | undefined;
  alt?: string;
  className?: string;
  style?: CSSProperties;
  /** A picture shown in place of a missing or failed one (e.g. the default avatar). */
  fallbackSrc?: string;
  /** Shown while the picture loads; a small spinner by default. */
  placeholder?: ReactNode;
  /** Intrinsic size hints, so the page does not move when the picture arrives. */
  width?: number;
  height?: number;
  fetchPriority?: 'high' | 'low' | 'auto';
}

type Phase = 'loading' | 'done' | 'failed';

export function NetworkImage(props: NetworkImageProps) {
  // A new address starts over.
  return <NetworkImageBox key={`${props.src ?? ''}|${props.fallbackSrc ?? ''}`} {...props} />;
}

function NetworkImageBox({
  src,
  alt = '',
  className,
  style,
  fallbackSrc,
  placeholder,
  width,
  height,
  fetchPriority,
}: NetworkImageProps) {
  const wanted = typeof src === 'string' && src !== '' ? src : null;
  const fallback = fallbackSrc !== undefined && fallbackSrc !== '' ? fallbackSrc : null;
  const [usingFallback, setUsingFallback] = useState(wanted === null);
  const shown = usingFallback ? fallback : wanted;
  const [phase, setPhase] = useState<Phase>(shown === null ? 'failed' : 'loading');

  const onError = () => {
    if (!usingFallback && fallback !== null) {
      setUsingFallback(true);
      setPhase('loading');
    } else {
      setPhase('failed');
    }
  };

  return (
    <div className={`ov-netimg${className ? ` ${className}` : ''}`} style={style}>
      {shown !== null && phase !== 'failed' && (
        <img
          key={shown}
          src={shown}
          alt={alt}
          width={width}
          height={height}
          fetchPriority={fetchPriority}
          className="ov-netimg__img"
          onLoad={() => setPhase('done')}
          onError={onError}
        />
      )}
      {phase === 'loading' && (
        <div className="ov-netimg__mark">{placeholder ?? <SpinLoading style={{ '--size': '20px' }} />}</div>
      )}
      {phase === 'failed' && (
        <div
          className="ov-netimg__mark"
          role="img"
          aria-label={alt ? `${alt}（图片加载失败）` : '图片加载失败'}
        >
          <PictureWrongOutline fontSize={28} color="#bdbdbd" />
        </div>
      )}
    </div>
  );
}
