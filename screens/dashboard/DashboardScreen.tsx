import { StyleSheet, View } from 'react-native';

// Content arrives with the screen's own issue; the route and its header exist already.
export default function DashboardScreen() {
  return <View style={styles.container} />;
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#0A0A0A' },
});
