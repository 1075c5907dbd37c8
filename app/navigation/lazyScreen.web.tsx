import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState, type ComponentType } from 'react';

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
        // The screen's next gain of focus tries again.
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  // Draws nothing for the moment the screen's bundle takes to arrive. A tab screen stays mounted
  // once shown, so a bundle that failed to arrive is asked for again each time the screen gains
  // focus, not only when it is created; a reply after the screen lost focus still draws it.
  function LazyScreen(props: P) {
    const [Screen, setScreen] = useState<ComponentType<P> | null>(() => loaded);
    useFocusEffect(
      useCallback(() => {
        if (Screen) return;
        fetchScreen().then(
          (found) => setScreen(() => found),
          (error: unknown) => console.error('A screen could not be loaded:', error),
        );
      }, [Screen]),
    );
    return Screen ? <Screen {...props} /> : null;
  }
  return () => LazyScreen;
}
