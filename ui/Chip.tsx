import { Children, createContext, isValidElement, useContext, useId, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { COLORS } from './colors';
import { rovingTabIndex } from './tabStops';
import { useAnnouncement } from './useAnnouncement';

export interface ChipProps {
  label: string;
  /** A second, smaller line under the label (a price, a speciality). */
  detail?: string;
  selected: boolean;
  onPress: () => void;
  /** 'filled': the chosen chip is gold with dark text; 'outline': its border and texts turn gold. */
  look?: 'filled' | 'outline';
  /** Shown in capitals; screen readers still get the label as written. */
  caps?: boolean;
}

// Whether the chip is its row's tab stop; a chip outside a ChipRow is one.
const TabStop = createContext(true);

/** One choice of a single-choice row (ChipRow). */
export function Chip({ label, detail, selected, onPress, look = 'outline', caps = false }: ChipProps) {
  const filled = look === 'filled' && selected;
  const outlined = look === 'outline' && selected;
  const tabStop = useContext(TabStop);
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={detail ? `${label}, ${detail}` : label}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      {...rovingTabIndex(tabStop)}
      onPress={onPress}
      style={[styles.chip, filled ? styles.filled : null, outlined ? styles.outlined : null]}
    >
      <Text
        style={[
          styles.label,
          caps ? styles.caps : null,
          filled ? styles.textOnFilled : null,
          outlined ? styles.textSelected : null,
        ]}
      >
        {label}
      </Text>
      {detail ? (
        <Text
          style={[styles.detail, filled ? styles.textOnFilled : null, outlined ? styles.textSelected : null]}
        >
          {detail}
        </Text>
      ) : null}
    </Pressable>
  );
}

interface ChipGroupProps {
  /** Names the group for screen readers. */
  label: string;
  style?: StyleProp<ViewStyle>;
  /** Shown under the choices in the error colour (the back-end refused the choice), tied to the group and announced. */
  error?: string;
  children: ReactNode;
}

/** The group's message: tied to it (aria-describedby on the web, the hint on phones) and announced. */
function useGroupError(error: string | undefined) {
  const id = `${useId()}-error`;
  useAnnouncement(error);
  if (!error) return { groupProps: {}, message: null };
  const groupProps = (
    Platform.OS === 'web' ? { 'aria-invalid': true, 'aria-describedby': id } : { accessibilityHint: error }
  ) as ViewProps;
  return {
    groupProps,
    message: (
      <Text style={styles.error} nativeID={id}>
        {error}
      </Text>
    ),
  };
}

// The group's one tab stop on the web is the chosen chip, or the first while none is chosen.
function withOneTabStop(children: ReactNode) {
  const chips = Children.toArray(children);
  const chosen = chips.findIndex((chip) => isValidElement<ChipProps>(chip) && chip.props.selected);
  const tabStop = chosen < 0 ? 0 : chosen;
  return chips.map((chip, index) => (
    <TabStop.Provider key={isValidElement(chip) ? chip.key : index} value={index === tabStop}>
      {chip}
    </TabStop.Provider>
  ));
}

/** A row of chips that scrolls sideways, one choice among them, and one tab stop on the web. */
export function ChipRow({ label, style, error, children }: ChipGroupProps) {
  const { groupProps, message } = useGroupError(error);
  return (
    <>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={[styles.row, style, message ? styles.rowWithError : null]}
        accessibilityRole="radiogroup"
        accessibilityLabel={label}
        {...groupProps}
      >
        {withOneTabStop(children)}
      </ScrollView>
      {message}
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexGrow: 0, marginBottom: 16 },
  rowWithError: { marginBottom: 6 },
  error: { color: COLORS.error, fontSize: 12, marginBottom: 16 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.card,
    marginRight: 8,
    // Narrower than the row that scrolls it, so that a long label at large text wraps and is seen whole.
    maxWidth: 240,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filled: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  outlined: { borderColor: COLORS.primary },
  label: { color: COLORS.text, fontSize: 14, fontWeight: '600', textAlign: 'center' },
  caps: { textTransform: 'uppercase', fontSize: 12, letterSpacing: 0.5 },
  detail: { color: COLORS.textSecondary, fontSize: 12, marginTop: 2, textAlign: 'center' },
  textOnFilled: { color: COLORS.onPrimary },
  textSelected: { color: COLORS.primary },
});
