/* eslint-disable @typescript-eslint/no-require-imports -- a require inside the loader is what defers the module */
// The More stack's screens, each evaluated when first shown. The browser build has its own twin.

export const getOpenForBusiness = () =>
  (require('../../screens/OpenForBusiness/OpenForBusiness') as typeof import('../../screens/OpenForBusiness/OpenForBusiness')).default;
export const getPhotoGallery = () =>
  (require('../../screens/PhotoGallery/PhotoGallery') as typeof import('../../screens/PhotoGallery/PhotoGallery')).default;
export const getPrivacy = () => (require('../../screens/Privacy/Privacy') as typeof import('../../screens/Privacy/Privacy')).default;
