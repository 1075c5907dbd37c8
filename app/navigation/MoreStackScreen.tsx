import { createStackNavigator } from '@react-navigation/stack';

import HelpCentre from '../../screens/HelpCentre/HelpCentre';
import More from '../../screens/More/More';
import OpenForBusiness from '../../screens/OpenForBusiness/OpenForBusiness';
import PhotoGallery from '../../screens/PhotoGallery/PhotoGallery';
import Privacy from '../../screens/Privacy/Privacy';
import type { MoreStackParamList } from './types';

const Stack = createStackNavigator<MoreStackParamList>();

export default function MoreStackScreen() {
  return (
    // On the web the stack gives a screen only a minimum height, so lists inside would grow instead of scrolling.
    <Stack.Navigator screenOptions={{ headerShown: false, cardStyle: { flex: 1 } }}>
      <Stack.Screen name="More Main" component={More} options={{ animation: 'none' }} />
      <Stack.Screen name="Open For Business" component={OpenForBusiness} />
      <Stack.Screen name="Photo Gallery" component={PhotoGallery} />
      <Stack.Screen name="Privacy Policy" component={Privacy} />
      <Stack.Screen name="Help Centre" component={HelpCentre} />
    </Stack.Navigator>
  );
}
