import { createNativeStackNavigator } from '@react-navigation/native-stack';

import More from '../../screens/More/More';
import { getOpenForBusiness, getPhotoGallery, getPrivacy } from './moreScreens';
import type { MoreStackParamList } from './types';

const Stack = createNativeStackNavigator<MoreStackParamList>();

// Help Centre draws the same top tabs as More. Loaded from here, in the browser it comes with this
// screen's bundle, so the tabs are not code of two bundles, which the start would download; it is
// still evaluated only when first shown.
const getHelpCentre = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('../../screens/HelpCentre/HelpCentre') as typeof import('../../screens/HelpCentre/HelpCentre')).default;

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
