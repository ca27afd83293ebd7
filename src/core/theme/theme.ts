export const colors = {
  brandRed: '#E50914',
  gold: '#F5C518',
  background: '#0A0A0A',
  surface: '#141414',
  placeholder: '#1A1A1A',
  shine: '#2A2A2A',
  hint: '#777777',
  secondaryText: '#B3B3B3',
  errorText: '#FF8585',
  white: '#FFFFFF',
  black: '#000000',
  divider: 'rgba(255,255,255,0.10)',
  outline: 'rgba(255,255,255,0.24)',
  matchGreen: '#46D369',
} as const;

/** A "#RRGGBB" colour at an opacity, as rgba text. */
export function alpha(hex: string, opacity: number): string {
  const value = hex.replace('#', '');
  const r = parseInt(value.slice(0, 2), 16);
  const g = parseInt(value.slice(2, 4), 16);
  const b = parseInt(value.slice(4, 6), 16);
  return `rgba(${r},${g},${b},${opacity})`;
}

export const fonts = {
  regular: 'DMSans_400Regular',
  medium: 'DMSans_500Medium',
  semiBold: 'DMSans_600SemiBold',
  bold: 'DMSans_700Bold',
  extraBold: 'DMSans_800ExtraBold',
  black: 'DMSans_900Black',
  brand: 'BebasNeue_400Regular',
} as const;

/** The DM Sans face for a weight (each weight is its own packaged face). */
export function fontFor(weight: 400 | 500 | 600 | 700 | 800 | 900 = 400): string {
  switch (weight) {
    case 500:
      return fonts.medium;
    case 600:
      return fonts.semiBold;
    case 700:
      return fonts.bold;
    case 800:
      return fonts.extraBold;
    case 900:
      return fonts.black;
    default:
      return fonts.regular;
  }
}

/** The large heaviest-weight title of the hero banner and the title page. */
export const displayTitle = {
  color: colors.white,
  fontSize: 28,
  fontFamily: fonts.black,
  fontWeight: '900',
  letterSpacing: -0.5,
} as const;
