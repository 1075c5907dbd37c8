// Updates against any answers, visit after visit: each reply read shows its first page, a failure
// keeps the cards that were shown, and "Load More" pages through the list the screen holds.
import { fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { FEED, feedAnswer, hidden, ids, idsIn, read, ownLines, spyOnLog, visitsOf } from '../../test/screenPropertyKit';
import Update from './Update';

jest.setTimeout(60_000);
const log = spyOnLog();

const loadMore = () => screen.queryByRole('button', { name: 'Load More', ...hidden });

/** The paging rule: four posts a page, and "Load More" while some of the list is not shown yet. */
function expectedPage(full: readonly number[], pages: number): { shown: number[]; more: boolean } {
  const count = Math.min(pages * 4, full.length);
  return { shown: full.slice(0, count), more: count < full.length };
}

it('shows the first page of each reply read, keeps its cards on a failure, and pages through what it holds', async () => {
  // What the screen holds: the full list is let go at each loss of focus, the rest stays.
  let full: number[] = [];
  let pages = 0;
  let page = expectedPage([], 0);
  await visitsOf(
    log(),
    Update,
    'Updates',
    fc.tuple(feedAnswer, fc.nat({ max: 3 })),
    ([feed]) => ({ [FEED]: [feed] }),
    ([feed, presses]) => {
      full = [];
      const posts = read(feed, idsIn);
      if (posts !== 'failed') {
        full = posts.value;
        pages = 1;
        page = expectedPage(full, pages);
      }
      for (let press = 0; ; press += 1) {
        expect(ids('updates-list')).toEqual(page.shown);
        expect(loadMore() !== null).toBe(page.more);
        if (press === presses || !page.more) break;
        fireEvent.press(loadMore()!);
        pages += 1;
        page = expectedPage(full, pages);
      }
      expect(screen.getByText('Latest Updates')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: /Detours and closures/ })).toBeOnTheScreen();
      expect(screen.queryByTestId('updates-loading')).toBeNull();
      expect(ownLines(log(), 'Updates:')).toBe(Number(posts === 'failed'));
    },
  );
});
