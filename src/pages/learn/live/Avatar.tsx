// A round network picture that falls back to the default avatar.
import { useState } from 'react';
import { settings } from '../../../config/settings';

export function Avatar({ src, size, className }: { src: unknown; size: string; className?: string }) {
  const [failed, setFailed] = useState(false);
  const url = typeof src === 'string' && src !== '' && !failed ? src : settings.defaultAvatarUrl;
  return (
    <img
      className={`lv-avatar ${className ?? ''}`}
      src={url}
      alt=""
      style={{ width: size, height: size }}
      onError={() => setFailed(true)}
    />
  );
}
