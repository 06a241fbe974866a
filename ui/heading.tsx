import { AccessibilityInfo, Platform, StyleSheet, Text, type TextProps } from 'react-native';

import { focusWithoutTabStop } from './webFocus';

/**
 * A heading: one of level 1 per screen (its title), level 2 for its sections, level 3 for a part of one.
 * The level is the web's; phones have one kind of heading.
 */
export function heading(level: 1 | 2 | 3): TextProps {
  return { role: 'heading', 'aria-level': level } as TextProps;
}

/** The title of a screen that shows none (the Bookings tab): there for screen readers, unseen. */
export function UnseenTitle({ children }: { children: string }) {
  return (
    <Text {...heading(1)} style={styles.unseen}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  // One point, clipped and see-through: out of sight, yet a real element that screen readers reach.
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', color: 'transparent' },
});

/** Moves focus to a heading that has just come on display: the keyboard's on the web, the screen reader's on phones. */
export function focusHeading(node: unknown): void {
  if (Platform.OS === 'web') {
    if (node instanceof HTMLElement) focusWithoutTabStop(node);
  } else if (node) {
    AccessibilityInfo.sendAccessibilityEvent(
      node as Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0],
      'focus',
    );
  }
}
