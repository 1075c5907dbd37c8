// Home against any answers, visit after visit: the strip shows each visit's own reply or nothing,
// the teaser keeps the last one that could be read, and each failure is logged once.
import { screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { toAppContent, toFeedPosts } from '../../service/records';
import { CONTENT, contentAnswer, FEED, feedAnswer, hidden, ids, ownLines, read, spyOnLog, visitsOf } from '../../test/screenPropertyKit';
import Home from './Home';

jest.setTimeout(60_000);
const log = spyOnLog();

it('shows each visit own feed reply, and keeps the teaser of the last app content read', async () => {
  let teaser = '';
  await visitsOf(
    log(),
    Home,
    'Home',
    fc.tuple(feedAnswer, contentAnswer),
    ([feed, content]) => ({ [FEED]: [feed], [CONTENT]: [content] }),
    ([feed, content]) => {
      const posts = read(feed, toFeedPosts);
      const record = read(content, toAppContent);
      if (record !== 'failed') teaser = record.value?.home_alt_route_sub_text ?? '';
      expect(ids('home-strip')).toEqual(posts === 'failed' ? [] : posts.value.map((p) => p.id));
      expect(screen.getByTestId('home-teaser', hidden).props.children).toBe(teaser);
      expect(screen.getByRole('header', { name: 'Getting Around' })).toBeOnTheScreen();
      for (const label of ['Read More', 'View All', 'Learn More']) expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
      expect(ownLines(log(), 'Home:')).toBe(Number(posts === 'failed') + Number(record === 'failed'));
    },
  );
});
