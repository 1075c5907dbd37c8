import { MIN_TOUCH, touchArea } from './touchArea';

describe('touchArea', () => {
  it.each<[width: number, height: number]>([
    [28, 28],
    [20, 20],
    [42, 38],
    [35, 35],
    [44, 44],
    [120, 30],
    [200, 60],
  ])('grows a %p by %p control to a finger-sized area and keeps its place', (width, height) => {
    const { paddingHorizontal = 0, paddingVertical = 0, marginHorizontal = 0, marginVertical = 0 } = touchArea(width, height) as Record<string, number>;
    expect(width + 2 * paddingHorizontal).toBeGreaterThanOrEqual(MIN_TOUCH);
    expect(height + 2 * paddingVertical).toBeGreaterThanOrEqual(MIN_TOUCH);
    // A control already that large is left alone, and the margin takes back what the padding adds.
    if (width >= MIN_TOUCH) expect(paddingHorizontal).toBe(0);
    if (height >= MIN_TOUCH) expect(paddingVertical).toBe(0);
    expect(marginHorizontal).toBe(-paddingHorizontal);
    expect(marginVertical).toBe(-paddingVertical);
  });
});
