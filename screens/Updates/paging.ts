import type { FeedPost } from '../../service/records';

export const PAGE_SIZE = 4;

/** The posts shown for a page counter, and whether "Load More" still has posts to add. */
export function pageOf(full: readonly FeedPost[], pages: number): { shown: FeedPost[]; more: boolean } {
  const shown = full.slice(0, Math.min(pages * PAGE_SIZE, full.length));
  return { shown, more: shown.length !== full.length };
}
