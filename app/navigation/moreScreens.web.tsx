import { lazyScreen } from './lazyScreen.web';

// The More stack's screens, each a bundle of its own in the browser, fetched when first shown.
export const getOpenForBusiness = lazyScreen(() => import('../../screens/OpenForBusiness/OpenForBusiness'));
export const getPhotoGallery = lazyScreen(() => import('../../screens/PhotoGallery/PhotoGallery'));
export const getPrivacy = lazyScreen(() => import('../../screens/Privacy/Privacy'));
