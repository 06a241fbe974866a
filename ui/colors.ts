// The app is dark: light text on near-black surfaces, with one gold accent.
export const COLORS = {
  primary: '#D4AF37',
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
  textMuted: '#71717A',
  success: '#22C55E',
  warning: '#D4AF37',
  error: '#EF4444',
  gold: '#D4AF37',
  goldSoft: '#FFF3A3',
  white: '#FFFFFF',
  black: '#000000',
  transparent: 'transparent',
} as const;

export type ColorName = Exclude<keyof typeof COLORS, 'primaryGradient'>;
