// The app's icon font: the glyphs it draws from Material Community Icons and Material
// Icons, under their own code points, in one small file (built by `npm run icons` from
// iconNames.ts). One font to fetch, once, instead of two whole families.
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './brivoraIconsGlyphMap.json';

export const BrivoraIcons = createIconSet(glyphMap, 'BrivoraIcons', require('./BrivoraIcons.ttf'));

export type BrivoraIconName = keyof typeof glyphMap;

export function hasBrivoraIcon(name: string): name is BrivoraIconName {
  return Object.prototype.hasOwnProperty.call(glyphMap, name);
}
