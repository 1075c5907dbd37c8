/*
 * Renders the row of page marks and checks it from three sides: which mark is the long one, how
 * the row's style merges with the caller's, and the geometry of each bar. The first check reads
 * only test IDs, so the sizes and colours behind those IDs are pinned separately by the last one.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { normalize } from './AppUtils';
import CarouselPagination from './CarouselPagination';
import { Rect } from './icons/svgElements';

type Mark = 'long' | 'short';

function marks(): Mark[] {
  // Matches come in drawing order, so the result reads left to right; the pattern leaves out the
  // row itself, whose ID is page-position.
  return screen.queryAllByTestId(/^page-mark/).map((m) => (m.props.testID === 'page-mark-selected' ? 'long' : 'short'));
}

describe('CarouselPagination', () => {
  it.each<[number, number, Mark[]]>([
    [0, 0, []],
    [1, 0, ['long']],
    [5, 2, ['short', 'short', 'long', 'short', 'short']],
    [3, 0, ['long', 'short', 'short']],
    [3, 3, ['short', 'short', 'short']],
    [3, -1, ['short', 'short', 'short']],
  ])('length %p with page %p selected draws %j', (length, indexSelected, expected) => {
    render(<CarouselPagination length={length} indexSelected={indexSelected} />);
    expect(marks()).toEqual(expected);
  });

  // The caller's paddingTop and justifyContent lose because the row's own style comes later in the
  // array, while position and top survive because the row sets neither.
  it('an empty row still takes its top padding, and its own layout wins over the caller style', () => {
    const { UNSAFE_getByType } = render(
      <CarouselPagination
        length={0}
        indexSelected={0}
        style={{ position: 'absolute', top: 240, paddingTop: 0, justifyContent: 'flex-start' }}
      />,
    );
    expect(StyleSheet.flatten(UNSAFE_getByType(View).props.style)).toMatchObject({
      position: 'absolute',
      top: 240,
      width: '100%',
      paddingTop: normalize(30),
      justifyContent: 'center',
      alignItems: 'center',
      flexDirection: 'row',
    });
  });

  // The inset is half of what the bar leaves free in its box: (30 − 26.172) / 2 = 1.914 and (25 −
  // 16.325) / 2 = 4.3375.
  it.each<[string, number, number, number, number]>([
    ['page-mark-selected', 30, 5, 26.172, 1.914],
    ['page-mark', 25, 3, 16.325, 4.3375],
  ])('%s is a %p × %p box holding a rounded bar %p long, %p from each side', (testID, boxWidth, boxHeight, barLength, inset) => {
    render(<CarouselPagination length={2} indexSelected={0} />);
    const box = screen.getAllByTestId(testID)[0];
    expect(box.props).toMatchObject({ bbWidth: boxWidth, bbHeight: boxHeight });
    const bar = screen.UNSAFE_getAllByType(Rect)[testID === 'page-mark-selected' ? 0 : 1].props;
    expect(bar.width).toBeCloseTo(barLength, 6);
    expect(bar.height).toBe(boxHeight);
    expect(bar.rx).toBe(boxHeight / 2);
    expect(bar.x).toBeCloseTo(inset, 6);
    expect(bar.fill).toBe(testID === 'page-mark-selected' ? '#fff' : 'rgba(255,255,255,0.7)');
  });
});
