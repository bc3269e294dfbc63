import { assetUrl } from '../theme/units';
import './loading_animation.css';

/** The loading indicator: "assets/svg/loading.svg" at its own size, one clockwise turn every 2 s. */
export function RotationAnimation() {
  return (
    <img
      className="rotation-animation"
      src={assetUrl('assets/svg/loading.svg')}
      alt="加载中"
      role="progressbar"
    />
  );
}
