import { Platform, type TextStyle } from 'react-native';
import { MD3DarkTheme, configureFonts, type MD3Theme, type MD3TypescaleKey } from 'react-native-paper';

/** Colours at an opacity: `alpha('#264235', 0.45)` gives `#26423573`. */
export function alpha(hex: string, opacity: number): string {
  const byte = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();
  return `${hex.slice(0, 7)}${byte}`;
}

const palette = {
  neonGreen: '#22D37A',
  mint: '#7AF2B2',
  ink: '#04110A',
  buttonInk: '#021008',
  errorRed: '#FF7B7B',
  white: '#FFFFFF',
  surface: '#0D1511',
  onSurface: '#F2F9F4',
  outline: '#264235',
  background: '#121212',
  scaffold: '#040A07',
  field: '#16221C',
  muted: '#A7C7B6',
  orangeAccent: '#FFAB40',
  amber: '#FFD166',
} as const;

/**
 * The colours screens and widgets ask for, by what they colour; the palette
 * above stays inside this file.
 */
const colors = {
  /** The brand's green: main actions, selected states, progress and titles. */
  primary: palette.neonGreen,
  /** The lighter green of icons, the brand name and figures that read as good news. */
  accent: palette.mint,
  /** Dark ink on the bright fills: the primary green, the warning orange. */
  onPrimary: palette.ink,
  text: palette.white,
  /** Secondary text, and the chevrons and labels beside it. */
  textMuted: palette.muted,
  /** Figures on a surface that are a shade off white. */
  textStrong: palette.onSurface,
  /** Behind every page. */
  background: palette.scaffold,
  /** Cards and dialogs. */
  surface: palette.surface,
  /** Fills raised above a surface: fields, message bars, the demo ad's tracks. */
  surfaceRaised: palette.field,
  border: palette.outline,
  /** Errors, and actions that remove or refuse something. */
  danger: palette.errorRed,
  /** What needs the user's attention: an unverified email, the demo ad's badge. */
  warning: palette.orangeAccent,
  /** Pending and unknown payout statuses, and figures an admin should look at. */
  pending: palette.amber,
} as const;

const fontFamily = Platform.select({
  web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
  default: 'Roboto',
});

const replacedStyles = {
  displaySmall: { fontSize: 36, fontWeight: '800', lineHeight: 36 * 1.05 },
  headlineMedium: { fontSize: 30, fontWeight: '800', lineHeight: 30 * 1.1 },
  titleLarge: { fontSize: 22, fontWeight: '700' },
  titleMedium: { fontSize: 17, fontWeight: '600' },
  bodyLarge: { fontSize: 16, fontWeight: '500' },
  bodyMedium: { fontSize: 14, fontWeight: '400' },
} as const satisfies Record<string, TextStyle>;

const baseFonts = configureFonts({ config: { fontFamily } });

// Paper's own line heights for the replaced sizes are dropped where the type
// scale says "standard": the platform then uses its default for the font.
const fonts = {
  ...baseFonts,
  ...Object.fromEntries(
    Object.entries(replacedStyles).map(([variant, style]) => [
      variant,
      {
        ...baseFonts[variant as keyof typeof replacedStyles],
        letterSpacing: 0,
        lineHeight: undefined,
        ...style,
      },
    ]),
  ),
} as MD3Theme['fonts'];

export type TextVariant = keyof typeof MD3TypescaleKey;

/** The text colour of every role: white, but body medium, which is muted. */
export function textColorFor(variant: string): string {
  return variant === 'bodyMedium' ? palette.muted : palette.white;
}

const paperTheme: MD3Theme = {
  ...MD3DarkTheme,
  dark: true,
  roundness: 5,
  fonts,
  colors: {
    ...MD3DarkTheme.colors,
    primary: palette.neonGreen,
    onPrimary: palette.ink,
    secondary: palette.mint,
    onSecondary: palette.ink,
    error: palette.errorRed,
    onError: palette.white,
    surface: palette.surface,
    onSurface: palette.onSurface,
    outline: palette.outline,
    background: palette.background,
    onBackground: palette.white,
  },
};

/** Component defaults: screens set only what differs from these. */
const components = {
  scaffold: { backgroundColor: palette.scaffold },
  divider: alpha(palette.outline, 0.45),
  progress: palette.neonGreen,
  card: {
    backgroundColor: palette.surface,
    borderRadius: 28,
    borderWidth: 1,
    borderColor: alpha(palette.outline, 0.5),
  },
  textField: {
    fill: palette.field,
    padding: 18,
    labelColor: palette.muted,
    borderRadius: 20,
    border: { color: alpha(palette.outline, 0.6), width: 1 },
    focusedBorder: { color: palette.neonGreen, width: 1.4 },
    errorBorder: { color: palette.errorRed, width: 1 },
    focusedErrorBorder: { color: palette.errorRed, width: 1.4 },
  },
  filledButton: {
    backgroundColor: palette.neonGreen,
    labelColor: palette.buttonInk,
    minHeight: 56,
    borderRadius: 20,
    label: { fontSize: 16, fontWeight: '700' } as TextStyle,
    /** The busy indicator inside a running (so disabled, grey) filled button. */
    busyIndicator: palette.neonGreen,
    danger: { backgroundColor: palette.errorRed, labelColor: palette.white },
  },
  outlinedButton: {
    labelColor: palette.white,
    borderColor: alpha(palette.outline, 0.9),
    borderWidth: 1,
    minHeight: 54,
    borderRadius: 20,
    label: { fontSize: 15, fontWeight: '600' } as TextStyle,
    danger: { labelColor: palette.errorRed, borderColor: alpha(palette.errorRed, 0.35) },
  },
  /** A row of choices: the selected one filled, the others plain on the page. */
  segment: {
    border: palette.outline,
    label: palette.white,
    selectedBackground: palette.neonGreen,
    selectedLabel: palette.ink,
  },
  messageBar: {
    backgroundColor: palette.field,
    textColor: palette.white,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: alpha(palette.outline, 0.6),
  },
  titleBar: { backgroundColor: 'transparent', foreground: palette.white },
  navigationBar: {
    backgroundColor: palette.surface,
    indicator: alpha(palette.neonGreen, 0.16),
    selectedLabel: palette.white,
    selectedIcon: palette.neonGreen,
    unselected: palette.muted,
    labelWeight: '600' as TextStyle['fontWeight'],
  },
} as const;

/**
 * Spacing, a scale in steps of 2 points: `space[n]` is 2n points, so
 * `space[8]` is 16. The steps the app uses are the ones here.
 */
const space = {
  1: 2,
  2: 4,
  3: 6,
  4: 8,
  5: 10,
  6: 12,
  7: 14,
  8: 16,
  9: 18,
  10: 20,
  12: 24,
} as const;

/** Corner radii, in points; `pill` rounds both ends fully. */
const radius = {
  badge: 8,
  sm: 14,
  md: 18,
  lg: 20,
  illustration: 22,
  xl: 24,
  card: 28,
  loginCard: 32,
  pill: 999,
} as const;

/** Outline widths, in points. */
const stroke = { hairline: 1, ring: 6 } as const;

/** Font sizes beside the type scale's roles, for labels and figures that set their own. */
const fontSize = {
  caption: 12,
  small: 13,
  label: 15,
  brand: 16,
  figure: 18,
  heading: 20,
  avatar: 28,
} as const;

/** Letter spacing of the centred title at the top of a tab. */
const tabTitleLetterSpacing = 0.4;

/** Icon sizes, in points. */
const iconSize = { sm: 18, md: 20, lg: 22, xl: 24 } as const;

/** The heights of the brand logo, on the login card and the loading view; its picture is drawn for the larger. */
const sizes = { loginLogo: 76, loadingLogo: 84 } as const;

/** Fills at an opacity, for chips, badges and icon circles. */
const tints = {
  primarySoft: alpha(palette.neonGreen, 0.12),
  primaryBorder: alpha(palette.neonGreen, 0.22),
  /** The fill of the avatar and the bonus chip. */
  primaryMedium: alpha(palette.neonGreen, 0.14),
  /** The press ripple of a menu tile. */
  primaryPress: alpha(palette.neonGreen, 0.16),
  faintWhite: alpha(palette.white, 0.03),
  faintWhiteBorder: alpha(palette.white, 0.08),
} as const;

/** Gradient stops, top-left to bottom-right. */
const gradients = {
  /** The header card of a tab, with its faint green glow. */
  glowCard: ['#11301F', '#0A1A12', '#07120D'],
  glow: alpha(palette.neonGreen, 0.12),
  /** The login page behind its card. */
  loginPage: ['#07120D', '#030806', '#020503'],
  /** The login card's faint white over the page. */
  loginCard: [alpha(palette.white, 0.07), alpha(palette.white, 0.02)],
} as const;

/** Drop shadows, as CSS box shadows. */
const shadows = {
  glowCard: `0px 12px 32px ${gradients.glow}`,
  loginCard: `0px 24px 48px ${tints.primaryMedium}`,
} as const;

const darkTheme = Object.freeze({
  paper: paperTheme,
  components,
  colors,
  space,
  radius,
  stroke,
  fontSize,
  tabTitleLetterSpacing,
  iconSize,
  sizes,
  tints,
  gradients,
  shadows,
});

type KivoraTheme = typeof darkTheme;

export const AppTheme = {
  /** The app's one theme; the same object every time. */
  get darkTheme(): KivoraTheme {
    return darkTheme;
  },
};
