/*
 * Renders the photo gallery as on a phone that was wider than high at start and checks the sizes
 * that depend on that. It needs a file of its own because the start shape is mocked for the whole
 * module: Jest lifts the mocks above the imports, so constants worked out on import, such as the
 * tile photo's height, already see the landscape values.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';

import { getGallery } from '../../service/ContentService';
import { PAGINATION_HEIGHT } from '../../ui/CarouselPagination';
import PhotoGallery from './PhotoGallery';
import { startSizes } from '../../test/startSizes';

// A phone that was wider than high at start.
jest.mock('../../ui/AppUtils', () => ({
  ...jest.requireActual('../../ui/AppUtils'),
  windowAtStart: { width: 800, height: 400 },
  startedInLandscape: true,
}));
jest.mock('../../service/ContentService', () => ({ getGallery: jest.fn() }));
// The screen is rendered without a navigator, where the real focus hook would throw.
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useIsFocused: () => true }));

type ScreenProps = ComponentProps<typeof PhotoGallery>;

it('started wider than high: carousel 10% down, close button 5% down, tile photos 1.3 times as high', async () => {
  const { normalize } = jest.requireActual<typeof import('../../ui/AppUtils')>('../../ui/AppUtils');
  // At 1200 by 800 the photo's shape is 1.5, the factor used for the expected frame width.
  jest.mocked(getGallery).mockResolvedValue([
    { id: 7, title: { rendered: 'Spring clean-up' }, acf: { gallery_images: [{ url: 'https://content.example/7.jpg', width: 1200, height: 800, description: '' }] } },
  ]);
  const navigation = { goBack: jest.fn() } as unknown as ScreenProps['navigation'];
  render(<PhotoGallery navigation={navigation} route={{ key: 'g', name: 'Photo Gallery' } as ScreenProps['route']} />);
  // Lets the mocked reply settle, so that the tile exists before it is measured.
  await act(async () => {});
  // The viewer has to be open after this call, as the layout event below is sent to it.
  expect(startSizes('gallery-tile-7')).toEqual({ photoHeight: normalize(200) * 1.3, closeTop: '5%', marginTop: '10%' });

  // A 3:2 photo would be 800 × 533, higher than the window: the frame takes the height the viewer
  // has under its 10% margin, above the page marks, and keeps the photo's shape.
  const [width, height] = [800, 360];
  fireEvent(screen.getByTestId('photo-viewer'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
  const frame = StyleSheet.flatten(screen.getByTestId('viewer-frame').props.style) as { width: number; height: number };
  // The 10% margin is taken from the width, as React Native does for percentage margins even at
  // the top: 360 - 80 leaves 280, less the height of the page marks.
  const room = height - 0.1 * width - PAGINATION_HEIGHT;
  expect(frame.height).toBeCloseTo(room, 6);
  expect(frame.width).toBeCloseTo(room * 1.5, 6);
  const marks = StyleSheet.flatten(screen.getByTestId('page-position').props.style) as ViewStyle;
  // The marks start exactly where the frame ends.
  expect(marks.top).toBeCloseTo(room, 6);
});
