/*
 * Checks the arithmetic that pads small controls up to MIN_TOUCH and pulls them back with negative
 * margins. The first group tests touchArea itself, the next uses it as the yardstick for the least
 * size read from the styles, and the last combines its result with a control's own margins.
 */
import { MIN_TOUCH, textControlArea, touchArea, withMargins } from './touchArea';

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
    const {
      paddingHorizontal = 0,
      paddingVertical = 0,
      marginHorizontal = 0,
      marginVertical = 0,
    } = touchArea(width, height) as Record<string, number>;
    // Halves round up: a width of 35 lacks 9, gets 5 a side and ends at 45.
    expect(width + 2 * paddingHorizontal).toBeGreaterThanOrEqual(MIN_TOUCH);
    expect(height + 2 * paddingVertical).toBeGreaterThanOrEqual(MIN_TOUCH);
    // A control already that large is left alone, and the margin takes back what the padding adds.
    if (width >= MIN_TOUCH) expect(paddingHorizontal).toBe(0);
    if (height >= MIN_TOUCH) expect(paddingVertical).toBe(0);
    // Where no padding is needed both values are -0, which toBe tells apart from 0, so a literal 0
    // here would fail.
    expect(marginHorizontal).toBe(-paddingHorizontal);
    expect(marginVertical).toBe(-paddingVertical);
  });
});

describe('textControlArea', () => {
  // A label of one line is at least its line height, or its font size without one, high.
  it.each<[name: string, button: object, label: object, least: [number, number]]>([
    ['a padded button with a minimum width', { paddingVertical: 13, paddingHorizontal: 18, minWidth: 111 }, { fontSize: 13 }, [111, 39]],
    ['padding on every side', { padding: 11 }, { fontSize: 13 }, [22, 35]],
    ['a line height, which wins over the font size', { paddingVertical: 0 }, { fontSize: 18, lineHeight: 24 }, [0, 24]],
    ['a border around the padding', { paddingVertical: 14, borderWidth: 1.5 }, { fontSize: 13 }, [3, 44]],
  ])('%s: grown from its least size %p', (_, button, label, [width, height]) => {
    // In the first row two paddings of 13 and a 13-point line make 39, and minWidth 111 beats the
    // 36 of side padding.
    expect(textControlArea(button, label)).toEqual(touchArea(width, height));
  });
});

describe('withMargins', () => {
  it('keeps the control where its own margins put it', () => {
    // A height of 39 lacks 5, so 3 points go above and below, and the top margin of 15 becomes 12.
    const area = touchArea(111, 39);
    expect(withMargins(area, { marginTop: 15 })).toMatchObject({
      paddingVertical: 3,
      marginTop: 12,
      marginBottom: -3,
      marginLeft: 0,
      marginRight: 0,
    });
  });
});
