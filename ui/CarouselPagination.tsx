import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { normalize } from './AppUtils';
import { Rect, Svg } from './icons/svgElements';
import { Colours } from './theme';

// Fixed sizes, not scaled. Each bar is centred in a box a little wider than itself, and that
// margin is the only spacing between the marks.
const SELECTED = { boxWidth: 30, boxHeight: 5, barLength: 26.172, colour: Colours.pageMark };
const OTHER = { boxWidth: 25, boxHeight: 3, barLength: 16.325, colour: Colours.pageMarkOther };

// The room above the marks, inside the row.
const ROW_TOP_PADDING = normalize(30);

/** The height of a row of marks: its top padding and the tallest mark. */
export const PAGINATION_HEIGHT = ROW_TOP_PADDING + SELECTED.boxHeight;

type Props = {
  /** Number of pages, so number of marks. */
  length: number;
  /** Index of the current page, counted from 0; any other value selects no mark. */
  indexSelected: number;
  /** Style of the row, placed before the row's own layout. */
  style?: StyleProp<ViewStyle>;
  /** What one page holds, for the position read out: "Photo 2 of 5". */
  itemName?: string;
};

/** The position a screen reader reads for the current page, e.g. "Photo 2 of 5". */
export function pagePosition(itemName: string, index: number, length: number): string {
  return `${itemName} ${index + 1} of ${length}`;
}

/** A centred row of page marks, the current page's mark longer and brighter. */
export default function CarouselPagination({ length, indexSelected, style, itemName = 'Page' }: Props) {
  const count = Number.isFinite(length) ? Math.max(0, Math.floor(length)) : 0;
  const marks = Array.from({ length: count }, (_, index) => {
    const mark = index === indexSelected ? SELECTED : OTHER;
    return (
      <Svg key={index} testID={index === indexSelected ? 'page-mark-selected' : 'page-mark'} width={mark.boxWidth} height={mark.boxHeight}>
        <Rect
          x={(mark.boxWidth - mark.barLength) / 2}
          y={0}
          width={mark.barLength}
          height={mark.boxHeight}
          rx={mark.boxHeight / 2}
          fill={mark.colour}
        />
      </Svg>
    );
  });

  const current = indexSelected >= 0 && indexSelected < count;
  // The marks are one picture of where the reader is; none of them is read on its own.
  return (
    <View
      testID="page-position"
      accessible={current}
      accessibilityRole={current ? 'image' : undefined}
      accessibilityLabel={current ? pagePosition(itemName, indexSelected, count) : undefined}
      style={[style, styles.row]}
    >
      {marks}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    width: '100%',
    // Page order reads left to right in every language; browsers take the page's direction.
    ...Platform.select({ web: {}, default: { direction: 'ltr' as const } }),
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    paddingTop: ROW_TOP_PADDING,
  },
});
