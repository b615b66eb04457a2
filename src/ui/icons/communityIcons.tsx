// What `@expo/vector-icons/MaterialCommunityIcons` stands for in the app's bundles (see
// metro.config.js), Paper's own icons included: the family's icons drawn from the app's
// icon font, so that neither the family's 1.2 MiB font nor its 7,000-name glyph map ships.
// A name the font lacks draws the family's "?" and is named once in the console; the
// icon font test names it first (add it to iconNames.ts and run `npm run icons`).
import type { ComponentProps } from 'react';

import { log } from '../../logging/logger';
import { BrivoraIcons, hasBrivoraIcon } from './BrivoraIcons';

type Props = Omit<ComponentProps<typeof BrivoraIcons>, 'name'> & { name: string };

const reported = new Set<string>();

function MaterialCommunityIcons({ name, ...icon }: Props) {
  if (hasBrivoraIcon(name)) return <BrivoraIcons name={name} {...icon} />;
  if (!reported.has(name)) {
    reported.add(name);
    log('APP', `Icon "${name}" is not in the app's icon font (src/ui/icons/iconNames.ts)`);
  }
  return <BrivoraIcons name={name as never} {...icon} />;
}

export default Object.assign(MaterialCommunityIcons, {
  glyphMap: BrivoraIcons.glyphMap,
  getRawGlyphMap: BrivoraIcons.getRawGlyphMap,
  getFontFamily: BrivoraIcons.getFontFamily,
  loadFont: BrivoraIcons.loadFont,
  font: BrivoraIcons.font,
});
