import { COLORS } from './colors';

/** The colours that carry a meaning on a button or a badge. */
export type Tone = 'primary' | 'success' | 'warning' | 'error' | 'muted';

const FILL: Record<Tone, { backgroundColor: string; color: string }> = {
  primary: { backgroundColor: COLORS.primary, color: COLORS.onPrimary },
  success: { backgroundColor: COLORS.success, color: COLORS.onPrimary },
  warning: { backgroundColor: COLORS.warning, color: COLORS.onPrimary },
  error: { backgroundColor: COLORS.errorFill, color: COLORS.white },
  muted: { backgroundColor: COLORS.border, color: COLORS.white },
};

const TINTED_TEXT: Record<Tone, string> = {
  primary: COLORS.primary,
  success: COLORS.success,
  warning: COLORS.warning,
  // The error red on its own tint is 4.2:1; a lighter red reads.
  error: COLORS.errorLight,
  muted: COLORS.textSecondary,
};

/** A solid fill of the tone and the colour of text and glyphs on it, which reaches 4.5:1. */
export function filled(tone: Tone): { backgroundColor: string; color: string } {
  return FILL[tone];
}

/** Text in the tone on a faint tint of it (a status badge): 5.3:1 or more on every surface. */
export function tinted(tone: Tone): { backgroundColor: string; color: string } {
  const base = tone === 'muted' ? COLORS.textSecondary : tone === 'error' ? COLORS.error : COLORS[tone];
  return { backgroundColor: `${base}20`, color: TINTED_TEXT[tone] };
}
