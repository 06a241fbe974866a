import { StyleSheet } from 'react-native';

import { COLORS } from './colors';

// The raised card, the round header button, the text that acts as a button and the bar a form's Save button
// stands on, drawn the same way on every screen.
export const SURFACES = StyleSheet.create({
  roundButton: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.surface,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  /**
   * A word that acts as a button ("Skip", "View All"): at least 24 px each way around its text, which phones
   * widen further with their hitSlop and the web cannot.
   */
  textButton: {
    minHeight: 32,
    minWidth: 32,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    padding: 14,
    borderRadius: 14,
    backgroundColor: COLORS.surface,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  /** Under a screen's form, holding its Save button; the caller adds the bottom inset. */
  footer: {
    paddingHorizontal: 16,
    paddingTop: 12,
    borderTopWidth: 1,
    borderTopColor: COLORS.border,
    backgroundColor: COLORS.background,
  },
});
