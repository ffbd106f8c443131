/*
 * Checks the arithmetic of the browser cropper: `frameBetween` turns two drag points into a frame,
 * and `pixelRect` turns a frame into whole pixels. Frames are fractions of the picture, from 0 to
 * 1.
 */
import { frameBetween, pixelRect, WHOLE_PICTURE } from '../index.web';

describe('browser crop frame', () => {
  // In the third case 1.7 is held at 1 and -0.3 at 0, leaving a frame from 0.5 to 1 across and 0
  // to 0.5 down.
  it.each([
    ['a drag down and right', [0.1, 0.2, 0.6, 0.7], { left: 0.1, top: 0.2, width: 0.5, height: 0.5 }],
    ['a drag up and left (same frame)', [0.6, 0.7, 0.1, 0.2], { left: 0.1, top: 0.2, width: 0.5, height: 0.5 }],
    ['a drag past the picture edge, held inside', [0.5, 0.5, 1.7, -0.3], { left: 0.5, top: 0, width: 0.5, height: 0.5 }],
    ['a tap (no size): the whole picture', [0.4, 0.4, 0.405, 0.41], WHOLE_PICTURE],
    ['a flat line: the whole picture', [0.1, 0.5, 0.9, 0.5], WHOLE_PICTURE],
  ])('%s', (_label, [ax, ay, bx, by], expected) => {
    const frame = frameBetween(ax as number, ay as number, bx as number, by as number);
    // Differences such as 0.6 - 0.1 are subject to floating-point rounding, so the values are
    // compared approximately.
    for (const key of ['left', 'top', 'width', 'height'] as const) expect(frame[key]).toBeCloseTo(expected[key]);
  });

  // In the last case 0.99 × 10 = 9.9 must land on pixel 9, and the width of 0.2 must still give
  // one pixel.
  it.each([
    ['the whole picture', WHOLE_PICTURE, 4000, 3000, { x: 0, y: 0, width: 4000, height: 3000 }],
    ['a centre quarter', { left: 0.25, top: 0.25, width: 0.5, height: 0.5 }, 4000, 3000, { x: 1000, y: 750, width: 2000, height: 1500 }],
    ['a sliver at the edge of a tiny picture: one pixel, inside', { left: 0.99, top: 0, width: 0.02, height: 1 }, 10, 10, { x: 9, y: 0, width: 1, height: 10 }],
  ])('pixel rectangle of %s', (_label, frame, width, height, expected) => {
    expect(pixelRect(frame, width, height)).toEqual(expected);
  });
});
