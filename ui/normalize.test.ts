import { makeNormalize } from './normalize';

describe('normalize', () => {
  it.each([
    // width, height, density, size, factor, expected
    [390, 844, 3, 20, undefined, 18],
    [390, 844, 3, 35, undefined, 32],
    [390, 844, 3, 80, undefined, 74],
    [390, 844, 3, 145, 2.2, 147],
    [844, 390, 3, 20, undefined, 18],
    [393, 851, 2.75, 20, undefined, 19],
    [600, 800, 2, 13, undefined, 20],
    [550, 800, 2, -4, undefined, -5],
    [500, 500, 2, 20, undefined, 40],
    [390, 844, 3, 0, undefined, 0],
    [1024, 1366, 2, 0, undefined, 0],
  ])('%i x %i at density %d: normalize(%d, %s) is %d', (width, height, density, size, factor, expected) => {
    expect(makeNormalize({ width, height, density })(size, factor)).toBe(expected);
  });

  it('snaps to device pixels before rounding to points', () => {
    // At density 1 a device pixel is a point, so the snap changes nothing and the product 18.4724
    // is rounded once, to 18; at 2.75 it first snaps to 51 pixels, 18.545 points, and gives 19.
    expect(makeNormalize({ width: 393, height: 851, density: 1 })(20)).toBe(18);
    expect(makeNormalize({ width: 393, height: 851, density: 2.75 })(20)).toBe(19);
  });
});
