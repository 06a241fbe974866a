import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../ui/colors';
import { heading } from '../../ui/heading';
import { SURFACES } from '../../ui/surfaces';
import { useFontScale } from '../../ui/textScale';
import { barAmountText, barTone, chartDescription, weekTotalText, type ChartBar } from './chart';

const EARNING_BAR = 'rgba(108,92,231,0.5)';
const BAR_AMOUNT_LINE = 14;
// A day's least width at the standard text size; at large text the chart scrolls sideways.
const CHART_COLUMN_MIN = 34;

/** The takings of the last seven days, a bar a day, with their total. */
export function WeekChart({ bars }: { bars: ChartBar[] }) {
  const scale = useFontScale();
  return (
    <View style={styles.card}>
      <View style={styles.chartHeader}>
        <Text style={styles.cardTitle} {...heading(2)}>
          Revenue — Last 7 Days
        </Text>
        <Text style={styles.chartTotal}>{weekTotalText(bars)}</Text>
      </View>
      {/* At large text the days no longer fit across the card, and the chart scrolls sideways. To screen
          readers it is one picture, told in words: each day with its takings. */}
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        alwaysBounceHorizontal={false}
        contentContainerStyle={styles.bars}
        accessible
        role="img"
        aria-label={chartDescription(bars)}
      >
        {bars.map((bar) => {
          const tone = barTone(bar);
          const color = tone === 'today' ? COLORS.primary : tone === 'earning' ? EARNING_BAR : COLORS.border;
          return (
            <View key={bar.dateStr} style={[styles.barColumn, { flexBasis: CHART_COLUMN_MIN * scale }]}>
              {/* As tall as one line of it, also on days without takings, so that the bars stand level. */}
              <Text style={[styles.barAmount, { minHeight: BAR_AMOUNT_LINE * scale }]} numberOfLines={1}>
                {barAmountText(bar.revenue)}
              </Text>
              <View style={styles.barArea}>
                <View
                  testID={`bar-${bar.dateStr}`}
                  style={[styles.bar, { height: `${bar.heightPct}%`, backgroundColor: color }]}
                />
              </View>
              <Text style={[styles.barLabel, bar.isToday ? styles.barLabelToday : null]}>{bar.label}</Text>
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...SURFACES.card, marginBottom: 12 },
  chartHeader: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    columnGap: 8,
  },
  cardTitle: { flexShrink: 1, color: COLORS.white, fontSize: 15, fontWeight: '700' },
  chartTotal: { color: COLORS.success, fontSize: 15, fontWeight: '700' },
  bars: { flexGrow: 1, marginTop: 12, height: 150 },
  barColumn: { flexGrow: 1, alignItems: 'center' },
  barAmount: { color: COLORS.textSecondary, fontSize: 9, lineHeight: BAR_AMOUNT_LINE },
  barArea: { flex: 1, width: '60%', justifyContent: 'flex-end' },
  bar: { width: '100%', borderRadius: 4 },
  barLabel: { color: COLORS.textSecondary, fontSize: 11, marginTop: 6 },
  barLabelToday: { color: COLORS.primary, fontWeight: '700' },
});
