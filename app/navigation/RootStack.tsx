/*
 * Draws the outermost stack, whose single route, Main, holds everything else and leaves any header
 * to the screens inside.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import Main from './Main';
import type { RootStackParamList } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

export default function RootStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Main" component={Main} />
    </Stack.Navigator>
  );
}
