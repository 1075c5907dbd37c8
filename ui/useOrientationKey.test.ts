/*
 * Checks how a window's width and height pick a refresh key, calling the pure function directly,
 * so no hook or window event is involved.
 */
import { orientationKeyOf, type OrientationKeys } from './useOrientationKey';

const SQUARE_IS_LANDSCAPE: Omit<OrientationKeys<string>, 'initial'> = { portrait: 'P', landscape: 'L', square: 'landscape' };
const SQUARE_IS_PORTRAIT: Omit<OrientationKeys<string>, 'initial'> = { ...SQUARE_IS_LANDSCAPE, square: 'portrait' };

describe('orientationKeyOf', () => {
  // Each row that is not square carries the `square` setting naming the opposite shape, so a key
  // wrongly taken from it would fail.
  it.each<[string, number, number, typeof SQUARE_IS_LANDSCAPE, string]>([
    ['a phone upright', 390, 844, SQUARE_IS_LANDSCAPE, 'P'],
    ['a phone on its side', 844, 390, SQUARE_IS_PORTRAIT, 'L'],
    ['one point wider than high', 501, 500, SQUARE_IS_PORTRAIT, 'L'],
    ['one point higher than wide', 500, 501, SQUARE_IS_LANDSCAPE, 'P'],
    ['a square counted as landscape', 500, 500, SQUARE_IS_LANDSCAPE, 'L'],
    ['a square counted as portrait', 500, 500, SQUARE_IS_PORTRAIT, 'P'],
  ])('%s', (_, width, height, keys, expected) => {
    expect(orientationKeyOf({ width, height }, keys)).toBe(expected);
  });
});
