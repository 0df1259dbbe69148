// A network picture in a fixed box: a small spinner while it loads, an error
// icon when it fails.
import { SpinLoading } from 'antd-mobile';
import { PictureWrongOutline } from 'antd-mobile-icons';
import { type CSSProperties, useState } from 'react';

/**
 * The img is mounted during loading too, since its own load and error events move the state on.
 * The spinner is drawn beside it until then, and a failure removes the img in favour of the icon.
 */
export function NetImage({
  src,
  alt = '',
  className,
  style,
}: {
  src: string | undefined;
  alt?: string;
  className?: string;
  style?: CSSProperties;
}) {
  // Without a src no img is rendered and no event could end the loading state, so it starts as
  // failed.
  const [state, setState] = useState<'loading' | 'done' | 'failed'>(src ? 'loading' : 'failed');
  return (
    <div className={`ov-netimg ${className ?? ''}`} style={style}>
      {src && state !== 'failed' && (
        <img
          src={src}
          alt={alt}
          className="ov-netimg__img"
          onLoad={() => setState('done')}
          onError={() => setState('failed')}
        />
      )}
      {state === 'loading' && (
        <div className="ov-netimg__mark">
          <SpinLoading style={{ '--size': '20px' }} />
        </div>
      )}
      {state === 'failed' && (
        <div className="ov-netimg__mark" aria-label="图片加载失败">
          <PictureWrongOutline fontSize={28} color="#bdbdbd" />
        </div>
      )}
    </div>
  );
}
