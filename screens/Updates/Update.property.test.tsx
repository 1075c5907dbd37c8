// Updates against any answers, visit after visit: each reply read shows its first page, a failure
// keeps the cards that were shown, and "Load More" pages through the list the screen holds.
import { fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { FEED, feedAnswer, hidden, ids, idsIn, ownLines, read, spyOnLog, visitsOf } from '../../test/screenPropertyKit';
import Update from './Update';

jest.setTimeout(60_000);
const log = spyOnLog();

const loadMore = () => screen.queryByRole('button', { name: 'Load More', ...hidden });

/** Checks what the list shows against the list the screen holds, and gives the number of cards shown. */
function expectPrefixOf(full: readonly number[]): number {
  const shown = ids('updates-list');
  // The cards are the start of the list, in its order; "Load More" stays while any are missing.
  expect(shown).toEqual(full.slice(0, shown.length));
  expect(loadMore() !== null).toBe(shown.length < full.length);
  return shown.length;
}

it('shows the first page of each reply read, keeps its cards on a failure, and pages through what it holds', async () => {
  // What the last visit left on the screen: the cards shown and whether "Load More" was there.
  let shown: number[] = [];
  let more = false;
  await visitsOf(
    log(),
    Update,
    'Updates',
    fc.tuple(feedAnswer, fc.nat({ max: 3 })),
    ([feed]) => ({ [FEED]: [feed] }),
    ([feed, presses]) => {
      const posts = read(feed, idsIn);
      if (posts === 'failed') {
        // The cards stay, but the list behind them was let go when the screen lost focus: a
        // "Load More" left over from before pages through nothing and empties the list.
        expect(ids('updates-list')).toEqual(shown);
        expect(loadMore() !== null).toBe(more);
        if (presses > 0 && more) {
          fireEvent.press(loadMore()!);
          expect(ids('updates-list')).toEqual([]);
          expect(loadMore()).toBeNull();
        }
      } else {
        const full = posts.value;
        expect(expectPrefixOf(full)).toBe(Math.min(4, full.length));
        for (let press = 0; press < presses && loadMore() !== null; press += 1) {
          const before = ids('updates-list').length;
          fireEvent.press(loadMore()!);
          // Four more at each press, or the rest when fewer are left.
          expect(expectPrefixOf(full) - before).toBe(Math.min(4, full.length - before));
        }
      }
      shown = ids('updates-list');
      more = loadMore() !== null;
      expect(screen.getByText('Latest Updates')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: /Detours and closures/ })).toBeOnTheScreen();
      expect(screen.queryByTestId('updates-loading')).toBeNull();
      expect(ownLines(log(), 'Updates:')).toBe(Number(posts === 'failed'));
    },
  );
});
