import { useEffect } from 'react';

import { isWebAddress } from '../service/addresses';

/** Whether a page may load here; logs once per address why one may not. */
export function useWebAddress(uri: string, title: string): boolean {
  const safe = isWebAddress(uri);
  useEffect(() => {
    if (!safe) console.warn(`${title}: not loading "${uri}", only http and https pages open here.`);
  }, [safe, uri, title]);
  return safe;
}
