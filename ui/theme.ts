/*
 * Puts the app's background into React Navigation's dark theme.
 */
import { DarkTheme, type Theme } from '@react-navigation/native';

import { COLORS } from './colors';

/**
 * Without the inner spread, the other colors would be lost.
 */
export const navigationTheme: Theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: COLORS.background },
};
