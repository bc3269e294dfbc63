import { assetUrl } from '../theme/units';

const KEYFRAMES =
  '@keyframes app-rotation-turn { from { transform: rotate(0deg); } to { transform: rotate(360deg); } }';

/** The loading indicator: "assets/svg/loading.svg" at its own size, one clockwise turn every 2 s. */
export function RotationAnimation() {
  return (
    <>
      <style>{KEYFRAMES}</style>
      <img
        className="rotation-animation"
        src={assetUrl('assets/svg/loading.svg')}
        alt="加载中"
        role="progressbar"
        style={{ animation: 'app-rotation-turn 2s linear infinite', transformOrigin: '50% 50%' }}
      />
    </>
  );
}
