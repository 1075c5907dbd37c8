import { createNativeStackNavigator } from '@react-navigation/native-stack';

import More from '../../screens/More/More';
import { getHelpCentre, getOpenForBusiness, getPhotoGallery, getPrivacy } from './screens';
import type { MoreStackParamList } from './types';

const Stack = createNativeStackNavigator<MoreStackParamList>();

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
