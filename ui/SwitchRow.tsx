import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { COLORS } from './colors';
import { ToggleSwitch } from './ToggleSwitch';

export interface SwitchRowProps {
  label: string;
  /** What a screen reader calls the switch, when the label alone does not say what it acts on. */
  accessibilityLabel?: string;
  /** A line under the label: what the setting does. */
  hint?: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  style?: StyleProp<ViewStyle>;
}

/** An on/off setting: its label (and a line saying what it does) at the left, the switch at the right. */
export function SwitchRow({ label, accessibilityLabel, hint, value, onValueChange, style }: SwitchRowProps) {
  return (
    <View style={[styles.row, style]}>
      <View style={styles.text}>
        <Text style={styles.label}>{label}</Text>
        {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      </View>
      <ToggleSwitch label={accessibilityLabel ?? label} value={value} onValueChange={onValueChange} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  text: { flex: 1 },
  label: { color: COLORS.white, fontSize: 15, fontWeight: '600' },
  hint: { color: COLORS.textSecondary, fontSize: 13, marginTop: 2 },
});
