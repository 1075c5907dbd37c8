/* eslint-disable @typescript-eslint/no-require-imports -- a require inside the loader is what defers the module */
// The More stack's screens, each evaluated when first shown. The browser build has its own twin.
import { deferredScreen } from './deferredScreen';

export const getOpenForBusiness = deferredScreen(
  () => require('../../screens/OpenForBusiness/OpenForBusiness') as typeof import('../../screens/OpenForBusiness/OpenForBusiness'),
);
export const getPhotoGallery = deferredScreen(
  () => require('../../screens/PhotoGallery/PhotoGallery') as typeof import('../../screens/PhotoGallery/PhotoGallery'),
);
export const getPrivacy = deferredScreen(() => require('../../screens/Privacy/Privacy') as typeof import('../../screens/Privacy/Privacy'));
