import { lazy, Suspense, type ComponentType } from 'react';

// Loaders of the screens that are not on the first screen. In the browser each one is a bundle of
// its own, fetched and evaluated when its screen is first shown, so the start downloads Home alone.

function lazyScreen<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): () => ComponentType<P> {
  const Lazy = lazy(load);
  // Draws nothing for the moment the screen's bundle takes to arrive.
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return () => LazyScreen;
}

export const getAlternateRoute = lazyScreen(() => import('../../screens/AlternateRoute/AlternateRoute'));
export const getUpdate = lazyScreen(() => import('../../screens/Updates/Update'));
export const getMoreStackScreen = lazyScreen(() => import('./MoreStackScreen'));

export const getOpenForBusiness = lazyScreen(() => import('../../screens/OpenForBusiness/OpenForBusiness'));
export const getPhotoGallery = lazyScreen(() => import('../../screens/PhotoGallery/PhotoGallery'));
export const getPrivacy = lazyScreen(() => import('../../screens/Privacy/Privacy'));
export const getHelpCentre = lazyScreen(() => import('../../screens/HelpCentre/HelpCentre'));
