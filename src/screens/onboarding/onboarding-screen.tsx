import { View } from 'react-native';
import { Text } from 'react-native-paper';

// Placeholder until the screen is built.
export function OnboardingScreen() {
  return (
    <View>
      <Text>OnboardingScreen</Text>
    </View>
  );
}
