import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Dimensions, StyleSheet, type ViewStyle } from 'react-native';

import { getGallery } from '../../service/ContentService';
import { startSizes } from '../../test/startSizes';
import PhotoGallery from './PhotoGallery';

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
  const start = Dimensions.get('window');
  act(() => Dimensions.set({ window: { ...start, width: 800, height: 400 }, screen: { ...start, width: 800, height: 400 } }));
  jest.mocked(getGallery).mockResolvedValue([
    {
      id: 7,
      title: { rendered: 'Spring clean-up' },
      acf: { gallery_images: [{ url: 'https://content.example/7.jpg', width: 1200, height: 800, description: '' }] },
    },
  ]);
  const navigation = { goBack: jest.fn() } as unknown as ScreenProps['navigation'];
  render(<PhotoGallery navigation={navigation} route={{ key: 'g', name: 'Photo Gallery' } as ScreenProps['route']} />);
  await act(async () => {});
  // normalize(200) is 225 in the test runner's 750 × 1334 start window.
  expect(startSizes('gallery-tile-7')).toEqual({ photoHeight: 292.5, closeTop: '5%', marginTop: '10%' });

  // A 3:2 photo would be 800 × 533, higher than the window: the frame takes the height the viewer
  // has under its 10% margin (80) and above the page marks (39), 360 − 80 − 39 = 241, and keeps the
  // photo's shape.
  fireEvent(screen.getByTestId('photo-viewer'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 800, height: 360 } } });
  const frame = StyleSheet.flatten(screen.getByTestId('viewer-frame').props.style) as { width: number; height: number };
  expect(frame.height).toBeCloseTo(241, 6);
  expect(frame.width).toBeCloseTo(361.5, 6);
  const marks = StyleSheet.flatten(screen.getByTestId('page-position').props.style) as ViewStyle;
  expect(marks.top).toBeCloseTo(241, 6);
});
