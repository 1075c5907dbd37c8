import { useEffect, useState, type ComponentType } from 'react';

// Loaders of the screens that are not on the first screen. In the browser each one is a bundle of
// its own, fetched and evaluated when its screen is first shown, so the start downloads Home alone.
//
// The screen is drawn as soon as its bundle has been evaluated. A Suspense boundary would hold it
// back: React reveals content that replaced a fallback no sooner than 300 ms after that fallback
// appeared, which kept every first visit blank for that long although the bundle came in ~20 ms.

export function lazyScreen<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): () => ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchScreen = () => {
    loading ??= load().then(
      (module) => (loaded = module.default),
      (error: unknown) => {
        // The next visit tries again.
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  // Draws nothing for the moment the screen's bundle takes to arrive.
  function LazyScreen(props: P) {
    const [Screen, setScreen] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (Screen) return;
      let live = true;
      fetchScreen().then(
        (found) => live && setScreen(() => found),
        (error: unknown) => console.error('A screen could not be loaded:', error),
      );
      return () => {
        live = false;
      };
    }, [Screen]);
    return Screen ? <Screen {...props} /> : null;
  }
  return () => LazyScreen;
}
