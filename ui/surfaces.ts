import { StyleSheet } from 'react-native';

import { COLORS } from './colors';

// The raised card every screen draws the same way.
export const SURFACES = StyleSheet.create({
  card: {
    padding: 14,
    borderRadius: 14,
    backgroundColor: COLORS.surface,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
});
