import { useMemo, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import type { RevenueShare, RevenueSpan } from '../../core/contract';
import { rupees } from '../../core/money';
import { queryKeys } from '../../core/queryKeys';
import { useSalon } from '../../core/salonQueries';
import { useRefetchOnFocus } from '../../core/useRefetchOnFocus';
import { COLORS } from '../../ui/colors';
import { heading } from '../../ui/heading';
import { LoadStandIn } from '../../ui/LoadStandIn';
import { scrollableRegion } from '../../ui/tabStops';
import { PullToRefresh, usePullRefresh } from '../../ui/PullToRefresh';
import {
  bookingsText,
  buildBars,
  changeText,
  chartSummary,
  columnsFit,
  shareName,
  type Bar,
  type ChangeTone,
  noShowsText,
} from './analytics';
import { useAnalytics } from './analyticsQueries';

const LOAD_FAILED = 'Could not load your revenue figures.';
/**
 * Height of a bar with share 1: a share of 0.8 gives 112.
 */
const CHART_HEIGHT = 140;
const LABEL_FONT_SIZE = 12;
const TONE: Record<ChangeTone, string> = {
  up: COLORS.success,
  down: COLORS.error,
  flat: COLORS.textSecondary,
};

/**
 * changeText returns the wording together with its tone, and TONE turns the tone into a colour:
 * 396000 after 170000 reads "+133% vs last month" in the success colour.
 */
function SummaryCard({
  label,
  span,
  period,
}: {
  label: string;
  span: RevenueSpan;
  period: 'month' | 'week';
}) {
  const change = changeText(span, period);
  return (
    <View style={styles.card}>
      <Text style={styles.cardLabel} {...heading(2)}>
        {label}
      </Text>
      <Text style={styles.cardValue}>{rupees(span.revenue)}</Text>
      <Text style={[styles.change, { color: TONE[change.tone] }]}>{change.text}</Text>
    </View>
  );
}

/**
 * Draws once, measures, then may draw again: the card and each label report their widths after
 * layout, and columnsFit picks columns or rows from them. Both layouts measure the labels, so the
 * choice can change back when the window or the font scale does.
 */
function DailyChart({ bars }: { bars: Bar[] }) {
  const { fontScale } = useWindowDimensions();
  const [chartWidth, setChartWidth] = useState(0);
  const [labelWidths, setLabelWidths] = useState<number[]>([]);
  const measureLabel = (index: number) => (e: LayoutChangeEvent) => {
    const width = e.nativeEvent.layout.width;
    // Several labels can report before the next render, so each update builds on the latest array
    // and not on the one this render saw. An unchanged width returns the same array, which keeps
    // measuring from feeding itself; a changed one needs a copy, as React compares by identity.
    setLabelWidths((widths) => {
      if (widths[index] === width) return widths;
      const next = [...widths];
      next[index] = width;
      return next;
    });
  };
  const columns = columnsFit(chartWidth, Math.max(0, ...labelWidths), LABEL_FONT_SIZE, fontScale);
  const colorOf = (bar: Bar) => (bar.highest ? COLORS.primary : COLORS.border);
  const summary = useMemo(() => chartSummary(bars), [bars]);

  // The summary as the label of one accessible image gives a screen reader the whole chart at
  // once, in place of separate labels and bars. The width kept is the inner one: the card's width
  // less 20 of padding and 1 of border on each side, so 358 becomes 316.
  return (
    <View
      style={styles.card}
      testID="daily-revenue-chart"
      accessible
      role="img"
      aria-label={summary}
      onLayout={(e) => setChartWidth(e.nativeEvent.layout.width - 2 * CARD_PADDING - 2)}
    >
      {columns ? (
        <View style={styles.chart}>
          {bars.map((bar, i) => (
            <View key={bar.day} style={styles.column}>
              <View style={styles.barArea}>
                <View
                  testID={`bar-${bar.day}`}
                  style={[styles.bar, { height: CHART_HEIGHT * bar.share, backgroundColor: colorOf(bar) }]}
                />
              </View>
              <Text style={styles.barLabel} onLayout={measureLabel(i)}>
                {bar.label}
              </Text>
            </View>
          ))}
        </View>
      ) : (
        // Text too large for seven columns: one row a day, its bar lying under its label and amount.
        bars.map((bar, i) => (
          <View key={bar.day} style={styles.dayRow}>
            <View style={styles.dayRowText}>
              <Text style={styles.barLabel} onLayout={measureLabel(i)}>
                {bar.label}
              </Text>
              <Text style={styles.dayAmount}>{rupees(bar.revenue)}</Text>
            </View>
            <View
              testID={`bar-${bar.day}`}
              style={[styles.rowBar, { width: `${bar.share * 100}%`, backgroundColor: colorOf(bar) }]}
            />
          </View>
        ))
      )}
    </View>
  );
}

/**
 * Rows may share a name or have none, so the index is what makes each key unique. unnamed is the
 * text handed to shareName for a row without a name, such as "No staff assigned".
 */
function ShareList({ rows, unnamed, testID }: { rows: RevenueShare[]; unnamed: string; testID: string }) {
  return (
    <View style={styles.card} testID={testID}>
      {rows.length === 0 ? (
        <Text style={styles.empty}>No completed bookings this month.</Text>
      ) : (
        rows.map((row, i) => (
          <View
            key={`${row.name}-${row.removed}-${i}`}
            style={[styles.shareRow, i > 0 ? styles.divided : null]}
          >
            <Text style={styles.shareName}>{shareName(row, unnamed)}</Text>
            <View style={styles.shareFigures}>
              <Text style={styles.shareCount}>{bookingsText(row.bookings)}</Text>
              <Text style={styles.shareRevenue}>{rupees(row.revenue)}</Text>
            </View>
          </View>
        ))
      )}
    </View>
  );
}

/**
 * The hooks are called before the early return for a missing reply, as React needs the same hooks
 * in the same order at every render; a new hook belongs above that return.
 */
export default function AnalyticsScreen() {
  const salonId = useSalon()?.id;
  const query = useAnalytics();
  const analytics = query.data;
  // Each time the screen comes into view: the figures change with every booking done.
  useRefetchOnFocus(queryKeys.analytics(salonId));
  const pull = usePullRefresh(query.refetch);

  // Made once per reply, not at every render (a pull or a label's measuring renders again).
  const bars = useMemo(() => (analytics ? buildBars(analytics.daily_revenue) : []), [analytics]);

  // A failed reload keeps the figures on the screen; only a screen with none shows the failure.
  if (!analytics) {
    return (
      <LoadStandIn
        query={query}
        failure={LOAD_FAILED}
        retryLabel="Try Again to load revenue analytics"
        whole
      />
    );
  }

  // From here the reply is known to exist. no_shows may be absent from it, and then reads as a
  // count of 0 with no rate; the section is shown either way.
  return (
    <ScrollView
      testID="analytics-screen"
      // Nothing on the page takes focus, so the page itself does, for the keyboard to scroll it.
      {...scrollableRegion('Revenue analytics')}
      style={styles.container}
      contentContainerStyle={styles.content}
      refreshControl={<PullToRefresh {...pull} />}
    >
      {/* The header's title says it already, as the screen's heading. */}
      <Text style={styles.title}>Revenue Analytics</Text>

      <SummaryCard label="This Month" span={analytics.month} period="month" />
      <SummaryCard label="This Week" span={analytics.week} period="week" />

      <Text style={styles.sectionTitle} {...heading(2)}>
        Daily Revenue
      </Text>
      <DailyChart bars={bars} />

      <Text style={styles.sectionTitle} {...heading(2)}>
        Top Services (Month)
      </Text>
      <ShareList rows={analytics.top_services} unnamed="Unnamed service" testID="top-services" />

      <Text style={styles.sectionTitle} {...heading(2)}>
        Staff Takings (Month)
      </Text>
      <ShareList rows={analytics.staff_takings} unnamed="No staff assigned" testID="staff-takings" />

      <Text style={styles.sectionTitle} {...heading(2)}>
        No-shows (Month)
      </Text>
      <Text style={styles.empty} testID="no-shows">
        {noShowsText(analytics.no_shows ?? { count: 0, rate: null })}
      </Text>
    </ScrollView>
  );
}

/**
 * Subtracted in DailyChart's width sum as well as used in the card style, so both follow one
 * value. It is declared below the components, which works because they read it only when
 * rendering, after the module has run.
 */
const CARD_PADDING = 20;

/**
 * Wrapping rows let large text move the figures to a second line, where the auto left margin of
 * shareFigures still holds them to the right.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: 16, paddingBottom: 32, gap: 16 },
  title: { color: COLORS.white, fontSize: 24, fontWeight: '700' },
  card: {
    padding: CARD_PADDING,
    borderRadius: 16,
    backgroundColor: COLORS.card,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  cardLabel: { color: COLORS.textSecondary, fontSize: 14 },
  cardValue: { color: COLORS.white, fontSize: 28, fontWeight: '700', marginTop: 6 },
  change: { fontSize: 13, fontWeight: '600', marginTop: 4 },
  sectionTitle: { color: COLORS.white, fontSize: 18, fontWeight: '700', marginTop: 8 },
  chart: { flexDirection: 'row' },
  column: { flex: 1, alignItems: 'center' },
  // Every bar stands on the bottom of the same fixed-height area, so they share one baseline.
  barArea: { height: CHART_HEIGHT, justifyContent: 'flex-end' },
  bar: { width: 18, borderRadius: 9 },
  barLabel: { color: COLORS.textSecondary, fontSize: LABEL_FONT_SIZE, marginTop: 8 },
  dayRow: { marginBottom: 10 },
  dayRowText: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', columnGap: 12 },
  dayAmount: { color: COLORS.white, fontSize: LABEL_FONT_SIZE, marginTop: 8 },
  rowBar: { height: 10, borderRadius: 5, marginTop: 4 },
  empty: { color: COLORS.textSecondary, fontSize: 14 },
  shareRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 12,
    paddingVertical: 8,
  },
  divided: { borderTopWidth: 1, borderTopColor: COLORS.divider },
  shareName: { color: COLORS.white, fontSize: 15, fontWeight: '600', flexGrow: 1, flexShrink: 1 },
  shareFigures: { marginLeft: 'auto', alignItems: 'flex-end' },
  shareCount: { color: COLORS.textSecondary, fontSize: 13 },
  shareRevenue: { color: COLORS.white, fontSize: 15, fontWeight: '700' },
});
