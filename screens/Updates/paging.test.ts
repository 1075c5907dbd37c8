/*
 * Checks pageOf at and around multiples of four, with empty lists and with counters past the end.
 */
import type { FeedPost } from '../../service/records';
import { pageOf } from './paging';

const posts = (count: number) => Array.from({ length: count }, (_, k) => ({ id: 100 + k }) as FeedPost);

describe('pageOf', () => {
  // Of 5 posts at page 2, min(8, 5) gives all 5; 9 posts at page 0 show none but still report more
  // to load.
  it.each<[posts: number, pages: number, shown: number, more: boolean]>([
    [0, 0, 0, false],
    [0, 1, 0, false],
    [3, 1, 3, false],
    [4, 1, 4, false],
    [5, 1, 4, true],
    [5, 2, 5, false],
    [8, 2, 8, false],
    [9, 2, 8, true],
    [9, 3, 9, false],
    [9, 0, 0, true],
    [9, 10, 9, false],
  ])('of %i posts at page %i shows %i, more to load: %s', (count, pages, shown, more) => {
    const full = posts(count);
    const page = pageOf(full, pages);
    expect(page.shown.map((p) => p.id)).toEqual(full.slice(0, shown).map((p) => p.id));
    expect(page.more).toBe(more);
  });

  it('gives a list of its own, so the full list is never changed', () => {
    const full = posts(6);
    const page = pageOf(full, 2);
    expect(page.shown).not.toBe(full);
    expect(full).toHaveLength(6);
  });
});
