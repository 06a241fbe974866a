import { StyleSheet } from 'react-native';

import { renderWithProviders, screen, stubBackend } from '../../app/test-utils';
import { COLORS } from '../../ui/colors';
import AnalyticsScreen from './AnalyticsScreen';

const { stub } = stubBackend();

test('the fixed summary and five bars, Thursday the tallest and the only gold one, with no call made', () => {
  renderWithProviders(<AnalyticsScreen />, { auth: false, navigation: false, notifications: false });
  for (const text of [
    'Revenue Analytics',
    'This Month',
    '₹80,000',
    'This Week',
    '₹18,000',
    'Daily Revenue',
  ]) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
  const bars = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri'].map((day) => {
    expect(screen.getByText(day)).toBeOnTheScreen();
    const { height, backgroundColor } = StyleSheet.flatten(screen.getByTestId(`bar-${day}`).props.style);
    return [day, height, backgroundColor];
  });
  expect(bars).toEqual([
    ['Mon', 56, COLORS.border],
    ['Tue', 84, COLORS.border],
    ['Wed', 42, COLORS.border],
    ['Thu', 119, COLORS.primary],
    ['Fri', 70, COLORS.border],
  ]);
  expect(stub.requests).toHaveLength(0);
});
