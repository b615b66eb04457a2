// The app's look: Material Design 3, dark, purple primary, dark slate pages; its colours
// (what every view takes its text, icons, fills and tints from) are in palette.ts.
import {
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationLightTheme,
} from '@react-navigation/native';
import {
  adaptNavigationTheme,
  MD3DarkTheme,
  MD3LightTheme,
  type MD3Theme,
} from 'react-native-paper';

import { PAGE_BACKGROUND, textTones } from './palette';

export * from './palette';

export const brivoraTheme: MD3Theme = {
  ...MD3DarkTheme,
  colors: {
    ...MD3DarkTheme.colors,
    // Text buttons, focused fields and highlights draw in the primary: the light tone.
    primary: textTones.purple,
    onPrimary: '#4A148C',
    primaryContainer: '#6A1B9A',
    onPrimaryContainer: '#F3E5F5',
    inversePrimary: '#7B1FA2',
    background: PAGE_BACKGROUND,
  },
};

export const navigationTheme = adaptNavigationTheme({
  reactNavigationLight: NavigationLightTheme,
  reactNavigationDark: NavigationDarkTheme,
  materialLight: MD3LightTheme,
  materialDark: brivoraTheme,
}).DarkTheme;
