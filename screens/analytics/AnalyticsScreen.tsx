import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../ui/colors';

// A fixed sample: the screen reads nothing, so it looks the same offline and for every salon.
const SUMMARY = [
  { label: 'This Month', value: '₹80,000' },
  { label: 'This Week', value: '₹18,000' },
] as const;

const CHART_HEIGHT = 140;

export const DAILY_BARS = [
  { day: 'Mon', share: 0.4, color: COLORS.border },
  { day: 'Tue', share: 0.6, color: COLORS.border },
  { day: 'Wed', share: 0.3, color: COLORS.border },
  { day: 'Thu', share: 0.85, color: COLORS.primary },
  { day: 'Fri', share: 0.5, color: COLORS.border },
] as const;

export default function AnalyticsScreen() {
  return (
    <ScrollView style={styles.container} contentContainerStyle={styles.content}>
      <Text style={styles.title}>Revenue Analytics</Text>

      {SUMMARY.map((card) => (
        <View key={card.label} style={styles.card}>
          <Text style={styles.cardLabel}>{card.label}</Text>
          <Text style={styles.cardValue}>{card.value}</Text>
        </View>
      ))}

      <Text style={styles.sectionTitle} accessibilityRole="header">
        Daily Revenue
      </Text>
      <View style={styles.card}>
        <View style={styles.chart}>
          {DAILY_BARS.map((bar) => (
            <View key={bar.day} style={styles.column}>
              <View style={styles.barArea}>
                <View
                  testID={`bar-${bar.day}`}
                  style={[styles.bar, { height: CHART_HEIGHT * bar.share, backgroundColor: bar.color }]}
                />
              </View>
              <Text style={styles.barLabel}>{bar.day}</Text>
            </View>
          ))}
        </View>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: 16, paddingBottom: 32, gap: 16 },
  title: { color: COLORS.white, fontSize: 24, fontWeight: '700' },
  card: {
    padding: 20,
    borderRadius: 16,
    backgroundColor: COLORS.card,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  cardLabel: { color: COLORS.textSecondary, fontSize: 14 },
  cardValue: { color: COLORS.white, fontSize: 28, fontWeight: '700', marginTop: 6 },
  sectionTitle: { color: COLORS.white, fontSize: 18, fontWeight: '700', marginTop: 8 },
  chart: { flexDirection: 'row' },
  column: { flex: 1, alignItems: 'center' },
  // Every bar stands on the bottom of the same fixed-height area, so they share one baseline.
  barArea: { height: CHART_HEIGHT, justifyContent: 'flex-end' },
  bar: { width: 18, borderRadius: 9 },
  barLabel: { color: COLORS.textSecondary, fontSize: 12, marginTop: 8 },
});
