// What `@expo/vector-icons/MaterialCommunityIcons` stands for in the app's bundles (see
// metro.config.js), Paper's own icons included: the family's icons drawn from the app's
// icon font. A name the font lacks is drawn from the whole family (its 1.2 MiB font is then
// fetched) and named once in the console, to be added to iconNames.ts.
import FullFamily from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

import { log } from '../../logging/logger';
import { BrivoraIcons, hasBrivoraIcon } from './BrivoraIcons';

type Props = ComponentProps<typeof FullFamily>;

const reported = new Set<string>();

function MaterialCommunityIcons(props: Props) {
  if (hasBrivoraIcon(props.name)) return <BrivoraIcons {...props} name={props.name} />;
  if (!reported.has(props.name)) {
    reported.add(props.name);
    log('APP', `Icon "${props.name}" is not in the app's icon font; drawn from the whole family`);
  }
  return <FullFamily {...props} />;
}

export default Object.assign(MaterialCommunityIcons, {
  glyphMap: FullFamily.glyphMap,
  getRawGlyphMap: FullFamily.getRawGlyphMap,
  getFontFamily: FullFamily.getFontFamily,
  loadFont: FullFamily.loadFont,
  font: FullFamily.font,
});
