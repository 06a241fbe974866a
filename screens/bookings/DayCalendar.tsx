import { memo, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { getDisplayServiceName, STATUS_WORD, type Booking, type BookingStatus } from '../../core/booking';
import { dayText, timeText } from '../../core/calendar';
import type { SalonDayReply } from '../../core/schedule';
import { COLORS } from '../../ui/colors';
import { useFontScale, useLineLimit } from '../../ui/textScale';
import { dayLayout, nowLine, type CalendarBlock, type CalendarColumn, type MinuteSpan } from './dayCalendar';

// At the standard text size; everything grows with the text, so that a block's words still fit it.
const HOUR_HEIGHT = 72;
const COLUMN_WIDTH = 148;
const AXIS_WIDTH = 64;
const HEADER_HEIGHT = 44;

/** The colour that marks a booking's status, on the block's edge beside its status word. */
export const STATUS_COLOR: Record<string, string> = {
  pending: COLORS.warning,
  confirmed: COLORS.primaryLight,
  in_progress: COLORS.success,
  completed: COLORS.textSecondary,
  no_show: COLORS.error,
};

const clock = (minutes: number) =>
  timeText(
    `${String(Math.floor(minutes / 60) % 24).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`,
  );

const statusWord = (status: string) => STATUS_WORD[status as BookingStatus] ?? status;

/**
 * A block's spoken name: its time, then what the block shows (customer, service, status) in its order, then
 * the member of its column.
 */
export function blockName(block: MinuteSpan & { booking: Booking }): string {
  const b = block.booking;
  const who = b.staff_name ?? 'Unassigned';
  return `${clock(block.from)} to ${clock(block.to)}, ${b.customer_name}, ${getDisplayServiceName(b)}, ${statusWord(b.status)}, ${who}`;
}

/** What a column's header says under the name: the member's time off, or that they do not work the day. */
function columnNotes(column: CalendarColumn, axisLength: number): string[] {
  const away = column.shaded.some((s) => s.label === 'Not working' && s.to - s.from >= axisLength);
  const off = column.shaded
    .filter((s) => s.label.startsWith('Time off'))
    .map((s) => `${s.label.replace('Time off', 'Away')}, ${clock(s.from)} to ${clock(s.to)}`);
  return [...(away ? ['Not working'] : []), ...off];
}

interface Props {
  day: SalonDayReply;
  /** Minutes since midnight on the salon's clock when the day is today; null otherwise. */
  minutesNow: number | null;
  now: Date;
  timeZone: string;
  onOpenBooking: (booking: Booking) => void;
}

function DayCalendarView({ day, minutesNow, now, timeZone, onOpenBooking }: Props) {
  const layout = useMemo(() => dayLayout(day), [day]);
  const scale = useFontScale();
  const { width: windowWidth } = useWindowDimensions();
  const lineLimit = useLineLimit(1);
  // At large text the day grows more than the text does, so that a half-hour block still holds its words;
  // a column is at most as wide as the window beside the axis, and its words wrap.
  const perMinute = (HOUR_HEIGHT * scale * scale) / 60;
  const columnWidth = Math.min(
    COLUMN_WIDTH * scale,
    Math.max(COLUMN_WIDTH, windowWidth - AXIS_WIDTH * scale - 8),
  );
  const lineHeight = 15 * scale;
  // The headers grow with their notes (time off); the grid and the axis start below them.
  const [measured, setMeasured] = useState<number | null>(null);
  const headerHeight = measured ?? HEADER_HEIGHT * scale;
  const y = (minute: number) => (minute - layout.axis.from) * perMinute;
  const height = y(layout.axis.to);
  const line = nowLine(layout.axis, minutesNow);
  const width = columnWidth * layout.columns.length;
  // Blocks in time order, each placed in its column: a screen reader and the keyboard meet the day's
  // bookings in the order they come.
  const blocks = useMemo(() => {
    const placed: (CalendarBlock & { column: number })[] = [];
    layout.columns.forEach((c, column) => c.blocks.forEach((b) => placed.push({ ...b, column })));
    return placed.sort((a, b) => a.from - b.from || a.column - b.column);
  }, [layout]);

  return (
    <ScrollView style={styles.outer} contentContainerStyle={styles.outerContent}>
      <View style={styles.row}>
        <View style={{ width: AXIS_WIDTH * scale, paddingTop: headerHeight }} aria-hidden>
          {layout.hours.map((minute) => (
            <Text key={minute} style={[styles.hour, { top: y(minute) + headerHeight - 8 }]}>
              {clock(minute)}
            </Text>
          ))}
          <View style={{ height }} />
        </View>
        <ScrollView horizontal style={styles.columns} contentContainerStyle={{ width }}>
          <View style={{ width }}>
            <View
              style={[styles.headers, { minHeight: HEADER_HEIGHT * scale }]}
              onLayout={(e) => setMeasured(e.nativeEvent.layout.height)}
            >
              {layout.columns.map((column) => (
                <View key={column.key} style={[styles.column, { width: columnWidth }]}>
                  <Text style={styles.columnTitle}>{column.title}</Text>
                  {columnNotes(column, layout.axis.to - layout.axis.from).map((note) => (
                    <Text key={note} style={styles.columnNote}>
                      {note}
                    </Text>
                  ))}
                </View>
              ))}
            </View>
            <View style={{ height }} aria-hidden>
              {layout.hours.map((minute) => (
                <View key={minute} style={[styles.hourLine, { top: y(minute), width }]} />
              ))}
              {layout.columns.map((column, i) =>
                column.shaded.map((shade) => (
                  <View
                    key={`${column.key}-${shade.label}-${shade.from}`}
                    style={[
                      styles.shade,
                      shade.label === 'Break' ? styles.breakShade : null,
                      {
                        left: i * columnWidth,
                        width: columnWidth,
                        top: y(shade.from),
                        height: y(shade.to) - y(shade.from),
                      },
                    ]}
                  />
                )),
              )}
              {layout.columns.map((column, i) => (
                <View
                  key={column.key}
                  style={[styles.columnEdge, { left: (i + 1) * columnWidth - 1, height }]}
                />
              ))}
            </View>
            <View
              testID="day-blocks"
              role="group"
              aria-label={`Bookings of ${dayText(day.date, now, timeZone)} in time order`}
              style={[styles.blocks, { top: headerHeight, height, width }]}
            >
              {blocks.map((block) => {
                const left = block.column * columnWidth + (block.lane * columnWidth) / block.lanes;
                const blockHeight = Math.max(y(block.to) - y(block.from) - 2, 18 * scale);
                // As many of its lines as the block has room for: the customer, the service, the status.
                const lines = Math.max(1, Math.floor((blockHeight - 4) / lineHeight));
                return (
                  <Pressable
                    key={String(block.booking.id)}
                    accessibilityRole="button"
                    accessibilityLabel={blockName(block)}
                    onPress={() => onOpenBooking(block.booking)}
                    style={[
                      styles.block,
                      {
                        left: left + 2,
                        width: columnWidth / block.lanes - 4,
                        top: y(block.from) + 1,
                        height: blockHeight,
                        borderLeftColor: STATUS_COLOR[block.booking.status] ?? COLORS.border,
                      },
                    ]}
                  >
                    {/* One text of lines: what the block shows stands in its name, in the same order. */}
                    <Text style={styles.blockDetail} numberOfLines={lineLimit && lines}>
                      <Text style={styles.blockName}>{block.booking.customer_name}</Text>
                      {lines >= 2 ? `\n${getDisplayServiceName(block.booking)}` : ''}
                      {lines >= 3 ? `\n${statusWord(block.booking.status)}` : ''}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
            {line !== null ? (
              <View
                testID="now-line"
                aria-hidden
                style={[styles.now, { top: headerHeight + y(line), width }]}
              />
            ) : null}
          </View>
        </ScrollView>
      </View>
    </ScrollView>
  );
}

export const DayCalendar = memo(DayCalendarView);

const styles = StyleSheet.create({
  outer: { flex: 1 },
  outerContent: { paddingBottom: 96 },
  row: { flexDirection: 'row' },
  hour: { position: 'absolute', right: 8, color: COLORS.textSecondary, fontSize: 12 },
  columns: { flex: 1 },
  headers: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: COLORS.border },
  column: { paddingHorizontal: 8, paddingVertical: 8 },
  columnTitle: { color: COLORS.white, fontSize: 14, fontWeight: '700' },
  columnNote: { color: COLORS.textSecondary, fontSize: 11, marginTop: 2 },
  hourLine: { position: 'absolute', left: 0, height: 1, backgroundColor: COLORS.divider },
  columnEdge: { position: 'absolute', top: 0, width: 1, backgroundColor: COLORS.divider },
  shade: { position: 'absolute', backgroundColor: 'rgba(255,255,255,0.06)' },
  breakShade: { backgroundColor: 'rgba(212,175,55,0.10)' },
  blocks: { position: 'absolute', left: 0 },
  block: {
    position: 'absolute',
    backgroundColor: COLORS.cardSecondary,
    borderRadius: 6,
    borderLeftWidth: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  blockName: { color: COLORS.white, fontSize: 12, fontWeight: '700' },
  blockDetail: { color: COLORS.textSecondary, fontSize: 11 },
  now: { position: 'absolute', left: 0, height: 2, backgroundColor: COLORS.error },
});
