// The photo gallery against any answers, one opening per case: the grid shows the entries with
// photos, and the viewer opens on the first one shown with its counter at the first photo.
import { fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ComponentProps } from 'react';

import { eachCase, GALLERY, galleryAnswer, ids, ownLines, photosIn, read, RUNS, serve, spyOnLog } from '../../test/screenPropertyKit';
import { flush, renderAsTab } from '../../test/screenTestKit';
import PhotoGallery from './PhotoGallery';

type Props = ComponentProps<typeof PhotoGallery>;

// All generated cases run inside one test and each mounts the whole screen, so the limit is a
// minute.
jest.setTimeout(60_000);
const log = spyOnLog();
const navigation = { goBack: jest.fn(), navigate: jest.fn() } as unknown as Props['navigation'];
const route = { key: 'gallery', name: 'Photo Gallery' } as Props['route'];

it('shows the entries of a reply with records, and its viewer opens on the first one shown', async () => {
  await fc.assert(
    fc.asyncProperty(galleryAnswer, (gallery) =>
      eachCase(log(), async () => {
        serve({ [GALLERY]: [gallery] });
        await renderAsTab(() => <PhotoGallery navigation={navigation} route={route} />, 'More');
        // The expected tiles are worked out from the same answer the screen was served, so both
        // sides start from one input.
        const entries = read(gallery, photosIn);
        // An entry without photos has no tile.
        const shown = entries === 'failed' ? [] : entries.value.filter((e) => e.photos > 0);
        expect(ids('gallery-grid')).toEqual(shown.map((e) => e.id));
        expect(screen.getByText('Photo Gallery')).toBeOnTheScreen();
        expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
        // The flag becomes a count: one logged line for a failed read, and none for a reply that
        // is valid but empty.
        expect(ownLines(log(), 'Gallery could not be loaded')).toBe(Number(entries === 'failed'));
        // Without a tile there is nothing to press, so such a case ends after the header and log
        // checks.
        if (shown.length === 0) return;
        fireEvent.press(screen.getAllByTestId(/^gallery-tile-/)[0]);
        await flush();
        expect(screen.getByTestId('photo-viewer')).toBeOnTheScreen();
        const count = shown[0].photos;
        // Each page of the carousel carries its own counter, so an entry with three photos must
        // give three texts, all "1/3".
        expect(screen.queryAllByTestId('viewer-counter').map((c) => String(c.props.children))).toEqual(
          Array.from({ length: count }, () => `1/${count}`),
        );
        fireEvent.press(screen.getByTestId('viewer-close'));
        await flush();
        expect(screen.queryByTestId('photo-viewer')).toBeNull();
      }),
    ),
    RUNS,
  );
});
