import { Text, View } from 'react-native';

export default function App() {
  return (
    <View>
      <Text>Kavri Owner</Text>
    </View>
  );
}
