/*
 * Drives setUpZoom with a bare event target in place of a window and a mock in place of the bridge
 * call, then reads the ordered list of factors the mock received.
 */
import { describe, expect, it, vi } from 'vitest';
import { defaultEnv } from '../test';
import { setUpZoom } from './zoom';

const setup = (isDevice: boolean) => {
  // An EventTarget is enough, since setUpZoom only adds a listener and reads outerHeight.
  const target = new EventTarget() as Window & { outerHeight: number };
  target.outerHeight = 700;
  const setZoomFactor = vi.fn();
  setUpZoom({ ENV: { ...defaultEnv(), IS_ZOXES: isDevice }, setZoomFactor }, target);
  // The height is set before the event, because the listener reads it during dispatch.
  const resize = (height: number) => {
    target.outerHeight = height;
    target.dispatchEvent(new Event('resize'));
  };
  return { setZoomFactor, resize };
};

describe('setUpZoom', () => {
  it('a desktop page sets 1 once, whatever the size', () => {
    const { setZoomFactor, resize } = setup(false);
    resize(2000);
    expect(setZoomFactor.mock.calls).toEqual([[1]]);
  });

  it('a device page sets nothing before the first resize, then the factor of each height', () => {
    const { setZoomFactor, resize } = setup(true);
    expect(setZoomFactor).not.toHaveBeenCalled();
    resize(1080);
    resize(2160);
    resize(700);
    // The factor is not a plain share of 1080: 700 / 1080 is about 0.648, yet 0.7 is expected.
    expect(setZoomFactor.mock.calls).toEqual([[1], [2], [0.7]]);
  });
});
