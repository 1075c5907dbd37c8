/*
 * Checks that a tile's picture is 1.3 times as high when the app started in landscape, and that a
 * press still opens the sheet. The component works out its factor once, as its module loads, so
 * the flag has to be mocked before the import; the other helpers stay real.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet, type ImageStyle } from 'react-native';

import type { Business } from '../../service/records';
import Item from './Item';

// A phone that was wider than high at start.
jest.mock('../../ui/AppUtils', () => ({ ...jest.requireActual('../../ui/AppUtils'), startedInLandscape: true }));

const BUSINESS: Business = {
  id: 3110,
  title: { rendered: 'Caf&eacute; Rookmere' },
  featured_image: 'https://content.example/cafe.jpg',
  business_type: [21],
  acf: { affected_area: 'Harbour Street', google_business_link: 'https://maps.example/cafe' },
};

it('started wider than high, draws the tile picture 1.3 times as high, and still opens its sheet', () => {
  const { normalize } = jest.requireActual<typeof import('../../ui/AppUtils')>('../../ui/AppUtils');
  render(<Item item={BUSINESS} />);
  const picture = screen.UNSAFE_getByType(Image);
  // If `normalize(200)` were 200, this would expect 260; comparing to six decimals lets
  // floating-point rounding pass.
  expect((StyleSheet.flatten(picture.props.style) as ImageStyle).height).toBeCloseTo(normalize(200) * 1.3, 6);
  expect(screen.getByText('Café Rookmere')).toBeTruthy();
  fireEvent.press(screen.getByTestId('business-tile-3110'));
  expect(screen.getByText('Info')).toBeTruthy();
});
