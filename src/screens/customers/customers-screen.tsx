import { View } from 'react-native';
import { Text } from 'react-native-paper';

// Placeholder until the screen is built.
export function CustomersScreen() {
  return (
    <View>
      <Text>CustomersScreen</Text>
    </View>
  );
}
