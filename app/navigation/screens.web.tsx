import { lazyScreen } from './lazyScreen.web';

// The tab screens past Home, each a bundle of its own in the browser. The More stack's own screens
// load through `moreScreens`, so that the stack and this table do not import each other.
export const getAlternateRoute = lazyScreen(() => import('../../screens/AlternateRoute/AlternateRoute'));
export const getUpdate = lazyScreen(() => import('../../screens/Updates/Update'));
export const getMoreStackScreen = lazyScreen(() => import('./MoreStackScreen'));
