export const colors = {
  brandRed: '#E50914',
  gold: '#F5C518',
  background: '#0A0A0A',
  surface: '#141414',
  placeholder: '#1A1A1A',
  shine: '#2A2A2A',
  // Light enough for body text on the page and the surface (at least 4.5:1 on #141414).
  hint: '#8C8C8C',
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

/** The WCAG relative luminance of a "#RRGGBB" colour. */
export function luminance(hex: string): number {
  const value = hex.replace('#', '');
  const channel = (offset: number) => {
    const c = parseInt(value.slice(offset, offset + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(0) + 0.7152 * channel(2) + 0.0722 * channel(4);
}

/** The WCAG contrast ratio of two "#RRGGBB" colours (1 to 21). */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}
