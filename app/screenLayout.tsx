import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { clearAnnouncements } from '../ui/announce';
import { outOfReach } from '../ui/layers';
import { focusHeadingOnArrival } from '../ui/webFocus';

// Navigators keep the screens they do not show: the other tabs, and on phones the screens under a stack's
// top one. Those are out of reach (inert on the web, hidden from screen readers on phones), so Tab cannot
// walk through another tab's buttons. When a screen comes on display, focus moves to its heading on the
// web unless it still stands somewhere the owner can see (a tab of the tab bar); a screen come back to (a
// form saved and closed) gives focus back to the control it was left from.
function ShownScreenOnly({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const lastFocus = useRef<Element | null>(null);
  useEffect(() => {
    if (!focused || Platform.OS !== 'web') return;
    // What the screen before said goes with it.
    clearAnnouncements();
    focusHeadingOnArrival(lastFocus.current);
  }, [focused]);
  const web = Platform.OS === 'web';
  return (
    <View
      style={styles.screen}
      {...outOfReach(!focused)}
      onFocus={
        web
          ? (event) => {
              lastFocus.current = event.target as unknown as Element;
            }
          : undefined
      }
    >
      {children}
    </View>
  );
}

/** The `screenLayout` of every navigator of the app. */
export function screenLayout({ children }: { children: ReactNode }) {
  return <ShownScreenOnly>{children}</ShownScreenOnly>;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
