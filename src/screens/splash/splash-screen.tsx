import { View } from 'react-native';
import { Text } from 'react-native-paper';

// Placeholder until the screen is built.
export function SplashScreen() {
  return (
    <View>
      <Text>SplashScreen</Text>
    </View>
  );
}
