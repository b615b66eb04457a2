// The gradient view in the browser: a CSS background, drawn in the first frame. The
// package's web view measures each view and draws it a second time; across a page of
// cards that is one extra layout callback and render per card.
import type { LinearGradientProps } from 'expo-linear-gradient';
import { View, type ViewStyle } from 'react-native';

import { cssLinearGradient } from './cssLinearGradient';

export function LinearGradient({
  colors,
  locations,
  start,
  end,
  dither: _dither,
  style,
  ...props
}: LinearGradientProps) {
  const backgroundImage = cssLinearGradient({ colors, locations, start, end });
  // react-native-web passes a background image through to the element's style.
  return <View {...props} style={[style, { backgroundImage } as ViewStyle]} />;
}
