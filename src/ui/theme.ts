// The app's look: Material Design 3, dark, purple primary, dark slate pages.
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

export const PAGE_BACKGROUND = '#111827';

export const brivoraTheme: MD3Theme = {
  ...MD3DarkTheme,
  colors: {
    ...MD3DarkTheme.colors,
    primary: '#9C27B0',
    onPrimary: '#FFFFFF',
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
