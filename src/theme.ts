// tovinTheme, the brand gradient and the spacing tokens.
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

import { brand } from './brand';
import { schemeColors } from './theme-colors';

export { brand };

/** Top-left to bottom-right, evenly spaced. */
export const brandGradient = {
  colors: [brand.nearBlackNavy, brand.deepNavy, brand.navy] as const,
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
};

export type Brightness = 'light' | 'dark';

export interface TovinTheme extends MD3Theme {
  navigation: NavigationTheme;
}

export function tovinTheme(brightness: Brightness): TovinTheme {
  const base = brightness === 'light' ? MD3LightTheme : MD3DarkTheme;
  const colors = schemeColors[brightness];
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

/** Room between and around things: `lg` is a screen's edge and the gap between its cards. */
export const spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
} as const;

/**
 * An icon button's box: Paper draws 40 px with 6 px margins; 48 px with 2 px margins takes the
 * same room and gives a thumb its 48 px on the web too, where hitSlop is ignored.
 */
export const iconTarget = { width: 48, height: 48, margin: 2 } as const;

/** Component settings shared by every screen. */
export const shapes = {
  cardRadius: 16,
  fieldRadius: 12,
  buttonRadius: 12,
  buttonHeight: 50,
} as const;
