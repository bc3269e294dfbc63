import { useState, type CSSProperties } from 'react';
import { assetUrl } from '@/theme/units';
import './asset_image.css';

/** A picture of the app's assets; one that cannot be loaded leaves its box empty instead of a broken-image mark. */
export function AssetImage({
  src,
  className,
  style,
}: {
  src: string;
  className?: string;
  style?: CSSProperties;
}) {
  const [failed, setFailed] = useState(false);
  return (
    <span className={className ? `asset-image ${className}` : 'asset-image'} style={style}>
      {failed ? null : <img src={assetUrl(src)} alt="" onError={() => setFailed(true)} />}
    </span>
  );
}
