import { createNativeStackNavigator } from '@react-navigation/native-stack';

import More from '../../screens/More/More';
import type { MoreStackParamList } from './types';

const Stack = createNativeStackNavigator<MoreStackParamList>();

// Each screen above "More Main" is loaded when it is first opened.
/* eslint-disable @typescript-eslint/no-require-imports -- a require inside the loader is what defers the module */
const getOpenForBusiness = () => (require('../../screens/OpenForBusiness/OpenForBusiness') as typeof import('../../screens/OpenForBusiness/OpenForBusiness')).default;
const getPhotoGallery = () => (require('../../screens/PhotoGallery/PhotoGallery') as typeof import('../../screens/PhotoGallery/PhotoGallery')).default;
const getPrivacy = () => (require('../../screens/Privacy/Privacy') as typeof import('../../screens/Privacy/Privacy')).default;
const getHelpCentre = () => (require('../../screens/HelpCentre/HelpCentre') as typeof import('../../screens/HelpCentre/HelpCentre')).default;
/* eslint-enable @typescript-eslint/no-require-imports */

export default function MoreStackScreen() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="More Main" component={More} options={{ animation: 'none' }} />
      <Stack.Screen name="Open For Business" getComponent={getOpenForBusiness} />
      <Stack.Screen name="Photo Gallery" getComponent={getPhotoGallery} />
      <Stack.Screen name="Privacy Policy" getComponent={getPrivacy} />
      <Stack.Screen name="Help Centre" getComponent={getHelpCentre} />
    </Stack.Navigator>
  );
}
