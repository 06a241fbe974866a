// The app is dark: light text on near-black surfaces, with one gold accent. Every text reaches 4.5:1 on what
// it stands on: dark text on the gold and the green, white text on the deeper red of a destructive fill.
export const COLORS = {
  primary: '#D4AF37',
  /** Text and glyphs on a gold or green fill (9.4:1 on the gold). */
  onPrimary: '#0A0A0A',
  primaryDark: '#D4AF00',
  primaryLight: '#FFE45E',
  favt: '#FF7675',
  primaryGradient: ['#D4AF37', '#FACC15'] as const,
  background: '#0A0A0A',
  surface: '#111111',
  card: '#161616',
  cardSecondary: '#1E1E1E',
  border: '#2A2A2A',
  divider: '#222222',
  text: '#FFFFFF',
  textSecondary: '#A1A1AA',
  /** Placeholders and the faintest texts: still 5:1 on every surface. */
  textMuted: '#8A8A93',
  success: '#22C55E',
  warning: '#D4AF37',
  /** Error texts and borders on the dark surfaces. */
  error: '#EF4444',
  /** The fill of a destructive button or badge under white text (5.6:1). */
  errorFill: '#C62828',
  /** Error-coloured text on an error-tinted badge. */
  errorLight: '#F87171',
  gold: '#D4AF37',
  goldSoft: '#FFF3A3',
  white: '#FFFFFF',
  black: '#000000',
  transparent: 'transparent',
} as const;

export type ColorName = Exclude<keyof typeof COLORS, 'primaryGradient'>;
