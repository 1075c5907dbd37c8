/*
 * Checks the frame arithmetic with plain numbers, without rendering anything: first the frame a
 * photo's shape asks for, then its shrinking to the room, then the page an offset stands for.
 */
import { fitFrame, frameFor, pageAt } from './frame';

const PORTRAIT = { width: 400, height: 800 };

describe('frameFor', () => {
  // With 0.6 x 800 = 480 as the height, 450 x 800 has the ratio 0.5625 and so the width 270. Both
  // 0 / 0 and 1200 / 0 are not finite and fall back to the ratio 1.
  it.each<[string, number, number, number, number]>([
    ['a wide photo fills the width', 800, 450, 400, 225],
    ['an upright photo takes 0.6 of the height', 450, 800, 270, 480],
    ['a square counts as upright, wider than the window', 900, 900, 480, 480],
    ['missing proportions give a square frame', 0, 0, 480, 480],
    ['a zero height gives a square frame', 1200, 0, 480, 480],
  ])('%s (%p x %p in 400 x 800)', (_, width, height, frameWidth, frameHeight) => {
    expect(frameFor({ width, height }, PORTRAIT)).toEqual({ width: frameWidth, height: frameHeight });
  });

  it('uses the window it is given: a wide photo in a landscape window', () => {
    // The result, about 563 high, exceeds the window's 390: `frameFor` leaves the limiting to
    // `fitFrame`.
    expect(frameFor({ width: 1200, height: 800 }, { width: 844, height: 390 })).toEqual({ width: 844, height: 844 / 1.5 });
  });
});

describe('fitFrame', () => {
  // In the landscape case the height decides: 240 / 562.67 is about 0.427, and 844 times that is
  // 360.
  it.each<[string, [number, number], [number, number], [number, number]]>([
    ['a frame that fits keeps its size', [400, 225], [400, 600], [400, 225]],
    ['an upright frame that fits keeps its size', [270, 480], [400, 600], [270, 480]],
    ['a square wider than a portrait window takes its width', [506.4, 506.4], [390, 690], [390, 390]],
    ['a wide photo in a landscape window takes the height left under the margin', [844, 844 / 1.5], [844, 240], [360, 240]],
    ['a frame that fits exactly keeps its size', [400, 400], [400, 400], [400, 400]],
  ])('%s', (_, [width, height], [spaceWidth, spaceHeight], [fitWidth, fitHeight]) => {
    const fit = fitFrame({ width, height }, { width: spaceWidth, height: spaceHeight });
    expect(fit.width).toBeCloseTo(fitWidth, 6);
    expect(fit.height).toBeCloseTo(fitHeight, 6);
  });
});

describe('pageAt', () => {
  // 585 / 390 is exactly 1.5 and rounds up; 5000 is held at the last page, 2.
  it.each<[number, number]>([
    [0, 0],
    [390, 1],
    [585, 2], // past half-way rounds to the next page
    [580, 1],
    [-40, 0],
    [5000, 2],
  ])('offset %p of 390-wide pages, 3 pages: page %p', (x, page) => {
    expect(pageAt(x, 390, 3)).toBe(page);
  });
});
