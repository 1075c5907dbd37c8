// The floor of the size and start-up benchmark: a blank Expo app on the app's own installed
// packages that draws one text.
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function Floor() {
  return (
    <View style={{ flex: 1, justifyContent: 'center', alignItems: 'center' }}>
      <Text>Home</Text>
    </View>
  );
}

registerRootComponent(Floor);
