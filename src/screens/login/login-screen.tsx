import { View } from 'react-native';
import { Text } from 'react-native-paper';

// Placeholder until the screen is built.
export function LoginScreen() {
  return (
    <View>
      <Text>LoginScreen</Text>
    </View>
  );
}
