import { useWindowDimensions } from 'react-native';

/**
 * How much the system's text size setting enlarges text (1 at the standard size). Rows measure their
 * columns' least widths in it (`minWidth * fontScale`), so that at large text they wrap onto more lines
 * instead of squeezing their words.
 */
export function useFontScale(): number {
  return Math.max(1, useWindowDimensions().fontScale);
}

/**
 * The line limit of a text that is cut short at the standard text size: once the system enlarges text, the
 * text is shown whole.
 */
export function useLineLimit(lines: number): number | undefined {
  return useFontScale() > 1 ? undefined : lines;
}

/**
 * The most a text on a control of fixed height (the tab bar, the stack header) may grow, so that it stays
 * inside the control.
 */
export const FIXED_HEIGHT_TEXT_SCALE = 1.5;
