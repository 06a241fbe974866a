import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { COLORS } from '../ui/colors';

// The header shared by the Services and Settings stacks.
export const stackScreenOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: COLORS.background },
  headerShadowVisible: false,
  headerTitleStyle: { fontWeight: 'bold' },
  headerTintColor: COLORS.text,
  contentStyle: { backgroundColor: COLORS.background },
};
