import { Platform, type ViewProps } from 'react-native';

/**
 * On the web a radio group or a tab list is one tab stop, at its chosen choice (or its first while none is
 * chosen); the arrow keys move among the choices (ui/keyboard.web.ts). Phones move by their own gestures.
 */
export function rovingTabIndex(isTabStop: boolean): Pick<ViewProps, 'tabIndex'> {
  return Platform.OS === 'web' ? { tabIndex: isTabStop ? 0 : -1 } : {};
}

/**
 * A scrolling list whose rows have no control of their own (completed bookings, alerts) is a tab stop
 * itself on the web, named, so that the keyboard can scroll it.
 */
export function scrollableRegion(label: string): ViewProps {
  return Platform.OS === 'web' ? ({ tabIndex: 0, role: 'region', 'aria-label': label } as ViewProps) : {};
}
