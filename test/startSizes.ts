// Reads, from a drawn gallery, the sizes that follow the window's shape at start.
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Image, StyleSheet, type ViewStyle } from 'react-native';

/** The tile photo's height, then, with the viewer open on that tile, the close button's and the carousel's places. */
export function startSizes(tileTestID: string) {
  const flat = (style: unknown) => (StyleSheet.flatten(style as ViewStyle) ?? {}) as ViewStyle;
  const photoHeight = flat(within(screen.getByTestId(tileTestID)).UNSAFE_getByType(Image).props.style).height;
  fireEvent.press(screen.getByTestId(tileTestID));
  const closeTop = flat(screen.getByTestId('viewer-close').props.style).top;
  let node = screen.getByTestId('viewer-carousel').parent;
  while (node && flat(node.props.style).marginTop === undefined) node = node.parent;
  return { photoHeight, closeTop, marginTop: node ? flat(node.props.style).marginTop : undefined };
}
