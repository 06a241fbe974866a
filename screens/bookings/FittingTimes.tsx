import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { errorMessage } from '../../core/api';
import { timeText } from '../../core/calendar';
import { Chip, ChipRow } from '../../ui/Chip';
import { COLORS } from '../../ui/colors';
import { LoadFailure } from '../../ui/LoadFailure';
import type { useSlots } from './dayQueries';

interface Props {
  /** The name of the row of times. */
  label: string;
  /** What to choose first, while the search for times is not yet complete; null once it is. */
  askFirst: string | null;
  slots: ReturnType<typeof useSlots>;
  /** The times offered, drawn from `slots`. */
  times: readonly string[];
  chosen: string | null;
  onChoose: (time: string) => void;
  /** Said when no time fits and the server gives no reason. */
  noneFits: string;
  error?: string;
}

/** The times that fit a day's search, one to choose, with its loading, failure and none-fit states. */
export function FittingTimes({ label, askFirst, slots, times, chosen, onChoose, noneFits, error }: Props) {
  if (askFirst !== null) return <Text style={styles.none}>{askFirst}</Text>;
  if (slots.isError)
    return (
      <LoadFailure
        message={errorMessage(slots.error, 'Could not load the times that fit.')}
        retryLabel="Try Again to load the times that fit"
        onRetry={() => void slots.refetch()}
      />
    );
  if (!slots.data)
    return (
      <ActivityIndicator
        color={COLORS.primary}
        style={styles.spinner}
        accessibilityLabel="Loading the times"
      />
    );
  if (times.length === 0) return <Text style={styles.none}>{slots.data.reason ?? noneFits}</Text>;
  return (
    <ChipRow label={label} error={error}>
      {times.map((t) => (
        <Chip key={t} label={timeText(t)} selected={t === chosen} onPress={() => onChoose(t)} />
      ))}
    </ChipRow>
  );
}

const styles = StyleSheet.create({
  none: { color: COLORS.textMuted, fontSize: 14, marginBottom: 16 },
  spinner: { alignSelf: 'flex-start', marginBottom: 16 },
});
