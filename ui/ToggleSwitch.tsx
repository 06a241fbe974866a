import { Platform, Switch } from 'react-native';

import { COLORS } from './colors';

// The web's switch takes its thumb colour when on from a prop of its own, and a height that lines it up.
const WEB_SWITCH =
  Platform.OS === 'web' ? ({ activeThumbColor: COLORS.white, style: { height: 24 } } as object) : {};

/** An on/off switch in the app's colours, named by `label` for screen readers. */
export function ToggleSwitch({
  label,
  value,
  onValueChange,
}: {
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
}) {
  return (
    <Switch
      accessibilityLabel={label}
      value={value}
      onValueChange={onValueChange}
      trackColor={{ false: COLORS.border, true: COLORS.primary }}
      thumbColor={COLORS.white}
      {...WEB_SWITCH}
    />
  );
}
