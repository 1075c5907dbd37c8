// Updates against any answers, visit after visit: each reply read shows its first page, and a
// failure keeps the cards that were shown.
import { screen } from '@testing-library/react-native';

import { toFeedPosts } from '../../service/records';
import { FEED, feedAnswer, ids, read, spyOnLog, visitsOf } from '../screenPropertyKit';
import { pageOf } from './paging';
import Update from './Update';

jest.setTimeout(60_000);
const log = spyOnLog();

it('shows the first page of each reply read, and keeps the cards it had on a failure', async () => {
  let shown: number[] = [];
  await visitsOf(
    log(),
    Update,
    'Updates',
    feedAnswer,
    (feed) => ({ [FEED]: [feed] }),
    (feed) => {
      const posts = read(feed, toFeedPosts);
      if (posts !== 'failed') shown = pageOf(posts.value, 1).shown.map((p) => p.id);
      expect(ids('updates-list')).toEqual(shown);
      expect(screen.getByText('Latest Updates')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: /Detours and closures/ })).toBeOnTheScreen();
      expect(screen.queryByTestId('updates-loading')).toBeNull();
      expect(log()).toHaveBeenCalledTimes(Number(posts === 'failed'));
    },
  );
});
