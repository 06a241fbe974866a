import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { COLORS } from './colors';
import { rovingTabIndex } from './tabStops';
import { useFontScale } from './textScale';
import { filled } from './tones';

export interface SegmentTab<Id extends string> {
  id: Id;
  label: string;
}

// A tab's least width at the standard text size; at large text the tabs take a line each.
const TAB_MIN = 80;
const CHOSEN = filled('primary');

/**
 * A row of tabs, one of them chosen (gold, its text dark): a tab list that is one tab stop on the web, where
 * the arrow keys move and choose (ui/keyboard.web.ts).
 */
export function SegmentedTabs<Id extends string>({
  tabs,
  selected,
  onSelect,
  style,
}: {
  tabs: readonly SegmentTab<Id>[];
  selected: Id;
  onSelect: (id: Id) => void;
  style?: StyleProp<ViewStyle>;
}) {
  const scale = useFontScale();
  return (
    <View style={[styles.tabs, style]} accessibilityRole="tablist">
      {tabs.map((tab) => {
        const chosen = tab.id === selected;
        return (
          <Pressable
            key={tab.id}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            aria-selected={chosen}
            {...rovingTabIndex(chosen)}
            onPress={() => onSelect(tab.id)}
            style={[
              styles.tab,
              { flexBasis: TAB_MIN * scale },
              chosen ? { backgroundColor: CHOSEN.backgroundColor } : null,
            ]}
          >
            <Text style={[styles.text, chosen ? { color: CHOSEN.color } : null]}>{tab.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  tabs: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 4,
    padding: 4,
    borderRadius: 12,
    backgroundColor: COLORS.surface,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  tab: { flexGrow: 1, paddingVertical: 10, paddingHorizontal: 6, borderRadius: 9, alignItems: 'center' },
  text: { color: COLORS.textSecondary, fontSize: 14, fontWeight: '600' },
});
