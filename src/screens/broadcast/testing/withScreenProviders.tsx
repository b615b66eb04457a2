// Wraps a screen view in what the app puts above it (safe area with fixed metrics, theme),
// for rendering a broadcast view straight from its state object.
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { brivoraTheme } from '../../../ui/theme';

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function withScreenProviders(content: ReactElement) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={brivoraTheme}>{content}</PaperProvider>
    </SafeAreaProvider>
  );
}
