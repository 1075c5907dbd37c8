import { act, render } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { getGallery } from '../../service/ContentService';
import PhotoGallery from './PhotoGallery';
import { startSizes } from '../../test/startSizes';

// A phone that was wider than high at start.
jest.mock('../../ui/AppUtils', () => ({
  ...jest.requireActual('../../ui/AppUtils'),
  windowAtStart: { width: 800, height: 400 },
  startedInLandscape: true,
}));
jest.mock('../../service/ContentService', () => ({ getGallery: jest.fn() }));
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useIsFocused: () => true }));

type ScreenProps = ComponentProps<typeof PhotoGallery>;

it('started wider than high: carousel 10% down, close button 5% down, tile photos 1.3 times as high', async () => {
  const { normalize } = jest.requireActual<typeof import('../../ui/AppUtils')>('../../ui/AppUtils');
  jest.mocked(getGallery).mockResolvedValue([
    { id: 7, title: { rendered: 'Spring clean-up' }, acf: { gallery_images: [{ url: 'https://content.example/7.jpg', width: 1200, height: 800, description: '' }] } },
  ]);
  const navigation = { goBack: jest.fn() } as unknown as ScreenProps['navigation'];
  render(<PhotoGallery navigation={navigation} route={{ key: 'g', name: 'Photo Gallery' } as ScreenProps['route']} />);
  await act(async () => {});
  expect(startSizes('gallery-tile-7')).toEqual({ photoHeight: normalize(200) * 1.3, closeTop: '5%', marginTop: '10%' });
});
