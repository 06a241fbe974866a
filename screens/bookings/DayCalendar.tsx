import { memo, useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getDisplayServiceName, STATUS_WORD, type Booking, type BookingStatus } from '../../core/booking';
import { dayText, timeText } from '../../core/calendar';
import type { SalonDayReply } from '../../core/schedule';
import { COLORS } from '../../ui/colors';
import { useFontScale } from '../../ui/textScale';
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

/** A block's spoken name: its time, customer, service, member and status. */
export function blockName(block: MinuteSpan & { booking: Booking }): string {
  const b = block.booking;
  const who = b.staff_name ?? 'Unassigned';
  return `${clock(block.from)} to ${clock(block.to)}, ${b.customer_name}, ${getDisplayServiceName(b)}, ${who}, ${statusWord(b.status)}`;
}

/** What a column's shades say, for its header's spoken name ("Asha, time off 3:00 PM to 4:00 PM: Doctor"). */
function columnName(column: CalendarColumn): string {
  const notes = column.shaded
    .filter((s) => s.label !== 'Not working' && s.label !== 'Break')
    .map((s) => `${s.label.toLowerCase()} ${clock(s.from)} to ${clock(s.to)}`);
  const away = column.shaded.some((s) => s.label === 'Not working' && s.to - s.from >= 12 * 60);
  return [column.title, ...(away ? ['not working'] : []), ...notes].join(', ');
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
  const perMinute = (HOUR_HEIGHT * scale) / 60;
  const columnWidth = COLUMN_WIDTH * scale;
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
        <View style={{ width: AXIS_WIDTH * scale, paddingTop: HEADER_HEIGHT * scale }} aria-hidden>
          {layout.hours.map((minute) => (
            <Text key={minute} style={[styles.hour, { top: y(minute) + HEADER_HEIGHT * scale - 8 }]}>
              {clock(minute)}
            </Text>
          ))}
          <View style={{ height }} />
        </View>
        <ScrollView horizontal style={styles.columns} contentContainerStyle={{ width }}>
          <View style={{ width }}>
            <View style={[styles.headers, { minHeight: HEADER_HEIGHT * scale }]}>
              {layout.columns.map((column) => (
                <Text
                  key={column.key}
                  style={[styles.columnTitle, { width: columnWidth }]}
                  accessibilityLabel={columnName(column)}
                >
                  {column.title}
                </Text>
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
              style={[styles.blocks, { top: HEADER_HEIGHT * scale, height, width }]}
              accessibilityLabel={`Bookings of ${dayText(day.date, now, timeZone)} in time order`}
            >
              {blocks.map((block) => {
                const left = block.column * columnWidth + (block.lane * columnWidth) / block.lanes;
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
                        height: Math.max(y(block.to) - y(block.from) - 2, 18 * scale),
                        borderLeftColor: STATUS_COLOR[block.booking.status] ?? COLORS.border,
                      },
                    ]}
                  >
                    <Text style={styles.blockName} numberOfLines={1}>
                      {block.booking.customer_name}
                    </Text>
                    <Text style={styles.blockDetail} numberOfLines={1}>
                      {getDisplayServiceName(block.booking)}
                    </Text>
                    <Text style={styles.blockDetail} numberOfLines={1}>
                      {statusWord(block.booking.status)}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
            {line !== null ? (
              <View
                style={[styles.now, { top: HEADER_HEIGHT * scale + y(line), width }]}
                accessibilityLabel={`Now, ${clock(line)}`}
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
  columnTitle: {
    color: COLORS.white,
    fontSize: 14,
    fontWeight: '700',
    paddingHorizontal: 8,
    paddingVertical: 12,
  },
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
