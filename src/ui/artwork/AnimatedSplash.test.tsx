/*
 * Pins the order of the flame's frames, including the wrap after five.
 */
import { flameFrameIndex } from './AnimatedSplash';

describe('AnimatedSplash', () => {
  it('runs the flame frames from the last to the first, then starts again', () => {
    expect([0, 1, 2, 3, 4, 5, 6].map(flameFrameIndex)).toEqual([4, 3, 2, 1, 0, 4, 3]);
  });
});
