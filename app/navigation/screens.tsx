/* eslint-disable @typescript-eslint/no-require-imports -- a require inside the loader is what defers the module */
// Loaders of the screens that are not on the first screen: each module is evaluated when its
// screen is first shown, so the start pays for Home alone. The browser build has its own twin.
import { deferredScreen } from './deferredScreen';

export const getAlternateRoute = deferredScreen(
  () => require('../../screens/AlternateRoute/AlternateRoute') as typeof import('../../screens/AlternateRoute/AlternateRoute'),
);
export const getUpdate = deferredScreen(() => require('../../screens/Updates/Update') as typeof import('../../screens/Updates/Update'));
export const getMoreStackScreen = deferredScreen(() => require('./MoreStackScreen') as typeof import('./MoreStackScreen'));
