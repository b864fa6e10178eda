import { getScalingFactor } from '../themes';
import type { NimoraWindow } from '../../common/nimoraWindow';

/**
 * A desktop page keeps the zoom factor 1. A device page scales to the screen: at each resize
 * it takes the factor of the window's outer height, and sets none before the first one.
 */
export function setUpZoom(
  bridge: Pick<NimoraWindow, 'ENV' | 'setZoomFactor'>,
  target: Window,
): void {
  if (!bridge.ENV.IS_ZOXES) {
    bridge.setZoomFactor(1);
    return;
  }
  target.addEventListener('resize', () => {
    bridge.setZoomFactor(getScalingFactor(target.outerHeight));
  });
}
