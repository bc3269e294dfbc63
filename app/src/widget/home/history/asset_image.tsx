import { useState, type CSSProperties } from 'react';
import { assetUrl } from '@/theme/units';

/** A picture of the app's assets; one that cannot be loaded leaves its box empty instead of a broken-image mark. */
export function AssetImage({ src, style }: { src: string; style?: CSSProperties }) {
  const [failed, setFailed] = useState(false);
  return (
    <span style={{ display: 'inline-block', flex: 'none', overflow: 'hidden', ...style }}>
      {failed ? null : (
        <img
          src={assetUrl(src)}
          alt=""
          onError={() => setFailed(true)}
          style={{ width: '100%', height: '100%', display: 'block', objectFit: 'contain' }}
        />
      )}
    </span>
  );
}
