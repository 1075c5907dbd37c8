import type { ComponentType } from 'react';

/**
 * A screen's loader for the phones: the module is required when the navigator first asks for the
 * screen, so the start pays for Home alone. Typed as the browser's `lazyScreen`, so the loaders
 * of both builds have one type.
 */
export function deferredScreen<P extends object>(load: () => { default: ComponentType<P> }): () => ComponentType<P> {
  return () => load().default;
}
