import { StyleSheet } from 'react-native';

import { COLORS } from './colors';

// The raised card and the text box every screen draws the same way.
export const SURFACES = StyleSheet.create({
  card: {
    padding: 14,
    borderRadius: 14,
    backgroundColor: COLORS.surface,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  input: {
    backgroundColor: COLORS.surface,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 12,
    color: COLORS.white,
    fontSize: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
});
