import { argbToCss, argbToHex } from '../colors';

describe('argbToCss', () => {
  it.each([
    [0xff3d00ab, 'rgba(61, 0, 171, 1)'],
    [0x7f000000, 'rgba(0, 0, 0, 0.498)'],
    [0x000fffff, 'rgba(15, 255, 255, 0)'], // no alpha byte: transparent
    [-1, 'rgba(255, 255, 255, 1)'], // a signed 32-bit int, as the platforms keep colours
    [0x1ff9e9e9e, 'rgba(158, 158, 158, 1)'], // above 32 bits: wraps
  ])('%s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});

describe('argbToHex', () => {
  it.each([
    [0xff3d00ab, '#3D00AB'],
    [0x00000001, '#000001'], // alpha dropped, leading zeros kept
    [-1, '#FFFFFF'], // a signed 32-bit int
  ])('%s', (argb, hex) => {
    expect(argbToHex(argb)).toBe(hex);
  });
});
