import { useCallback, useState } from 'react';

/** What a web page's loading mark follows. */
export type PageLoading = {
  /** True from when a load is awaited until that load ends. */
  loading: boolean;
  /** Waits for the load of this number, as `WebPage`'s `reload` gave it; 0 is the page's first load. */
  awaitLoad: (load: number) => void;
  /** For the page's `onLoadEnd`: only the awaited load's end takes the mark away. */
  onLoadEnd: (load: number) => void;
};

/**
 * The loading mark of a `WebPage`. A reload can overtake a load still under way, whose end then
 * comes late with its own number: waiting for one number keeps the mark up until the load it
 * stands for has ended.
 */
export function usePageLoading(awaitFirstLoad: boolean): PageLoading {
  const [awaited, setAwaited] = useState<number | null>(awaitFirstLoad ? 0 : null);
  const awaitLoad = useCallback((load: number) => setAwaited(load), []);
  const onLoadEnd = useCallback((load: number) => setAwaited((was) => (was === load ? null : was)), []);
  return { loading: awaited !== null, awaitLoad, onLoadEnd };
}
