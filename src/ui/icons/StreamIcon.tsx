// The Material "stream" icon alone: the family's font with a one-glyph map, so the
// bundles carry one entry instead of the family's whole glyph map. The font name is the
// family's own, so the font loads once whichever of the two draws first.
import createIconSet from '@expo/vector-icons/createIconSet';

/** The glyph's code point in the Material Icons font. */
export const STREAM_GLYPH = 59881;

export const StreamIcon = createIconSet(
  { stream: STREAM_GLYPH },
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);
