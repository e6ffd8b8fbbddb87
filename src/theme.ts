import {
  CorePalette,
  Scheme,
  argbFromHex,
  hexFromArgb,
  type TonalPalette,
} from '@material/material-color-utilities';
import {
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationLightTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import {
  MD3DarkTheme,
  MD3LightTheme,
  adaptNavigationTheme,
  type MD3Theme,
} from 'react-native-paper';

export const brand = {
  navy: '#0B2A6F',
  gold: '#D9A62E',
  deepNavy: '#011A50',
  nearBlackNavy: '#010F26',
  paleBlue: '#EEF2FB',
  lightBackground: '#FAFAFA',
} as const;

/** Top-left to bottom-right, evenly spaced. */
export const brandGradient = {
  colors: [brand.nearBlackNavy, brand.deepNavy, brand.navy] as const,
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
};

export type Brightness = 'light' | 'dark';

function mix(base: string, over: string, amount: number): string {
  const a = argbFromHex(base);
  const b = argbFromHex(over);
  const channel = (shift: number) => {
    const x = (a >> shift) & 0xff;
    const y = (b >> shift) & 0xff;
    return Math.round(x + (y - x) * amount);
  };
  return hexFromArgb((0xff << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0));
}

function withAlpha(hex: string, alpha: number): string {
  const a = Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex}${a}`;
}

function secondaryRoles(palette: TonalPalette, brightness: Brightness) {
  const light = brightness === 'light';
  return {
    secondary: brand.gold,
    onSecondary: brand.deepNavy,
    secondaryContainer: hexFromArgb(palette.tone(light ? 90 : 30)),
    onSecondaryContainer: hexFromArgb(palette.tone(light ? 10 : 90)),
  };
}

function schemeColors(brightness: Brightness): MD3Theme['colors'] {
  const seed = argbFromHex(brand.navy);
  const scheme = brightness === 'light' ? Scheme.light(seed) : Scheme.dark(seed);
  const gold = CorePalette.of(argbFromHex(brand.gold)).a1;
  const hex = (argb: number) => hexFromArgb(argb);
  const base = brightness === 'light' ? MD3LightTheme.colors : MD3DarkTheme.colors;
  const surface = hex(scheme.surface);
  const primary = hex(scheme.primary);
  const onSurface = hex(scheme.onSurface);
  const background = brightness === 'light' ? brand.lightBackground : hex(scheme.background);
  return {
    ...base,
    primary,
    onPrimary: hex(scheme.onPrimary),
    primaryContainer: hex(scheme.primaryContainer),
    onPrimaryContainer: hex(scheme.onPrimaryContainer),
    ...secondaryRoles(gold, brightness),
    tertiary: hex(scheme.tertiary),
    onTertiary: hex(scheme.onTertiary),
    tertiaryContainer: hex(scheme.tertiaryContainer),
    onTertiaryContainer: hex(scheme.onTertiaryContainer),
    error: hex(scheme.error),
    onError: hex(scheme.onError),
    errorContainer: hex(scheme.errorContainer),
    onErrorContainer: hex(scheme.onErrorContainer),
    background,
    onBackground: hex(scheme.onBackground),
    surface,
    onSurface,
    surfaceVariant: hex(scheme.surfaceVariant),
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    outline: hex(scheme.outline),
    outlineVariant: hex(scheme.outlineVariant),
    shadow: hex(scheme.shadow),
    scrim: hex(scheme.scrim),
    inverseSurface: hex(scheme.inverseSurface),
    inverseOnSurface: hex(scheme.inverseOnSurface),
    inversePrimary: hex(scheme.inversePrimary),
    surfaceDisabled: withAlpha(onSurface, 0.12),
    onSurfaceDisabled: withAlpha(onSurface, 0.38),
    backdrop: withAlpha(hex(scheme.scrim), 0.4),
    // Surface tinted with the primary colour, as material design 3 lifts surfaces.
    elevation: {
      level0: 'transparent',
      level1: mix(surface, primary, 0.05),
      level2: mix(surface, primary, 0.08),
      level3: mix(surface, primary, 0.11),
      level4: mix(surface, primary, 0.12),
      level5: mix(surface, primary, 0.14),
    },
  };
}

export interface TovinTheme extends MD3Theme {
  navigation: NavigationTheme;
}

export function tovinTheme(brightness: Brightness): TovinTheme {
  const base = brightness === 'light' ? MD3LightTheme : MD3DarkTheme;
  const colors = schemeColors(brightness);
  const paper: MD3Theme = { ...base, dark: brightness === 'dark', colors };
  const { LightTheme, DarkTheme } = adaptNavigationTheme({
    reactNavigationLight: NavigationLightTheme,
    reactNavigationDark: NavigationDarkTheme,
    materialLight: paper,
    materialDark: paper,
  });
  const navigation = brightness === 'light' ? LightTheme : DarkTheme;
  return {
    ...paper,
    navigation: {
      ...navigation,
      fonts: NavigationLightTheme.fonts,
      colors: { ...navigation.colors, background: colors.background, card: colors.surface },
    },
  };
}

/** Component settings shared by every screen. */
export const shapes = {
  cardRadius: 16,
  fieldRadius: 12,
  buttonRadius: 12,
  buttonHeight: 50,
} as const;
