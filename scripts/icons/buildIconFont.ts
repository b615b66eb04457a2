// `npm run icons`: builds the app's icon font from the two icon families it draws from,
// with only the glyphs src/ui/icons/iconNames.ts lists, under their families' own code
// points, into one file: one small font to fetch instead of two whole ones. Writes the
// font and its glyph map beside the list; both are committed.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { Font, type TTF } from 'fonteditor-core';

import { COMMUNITY_ICONS, MATERIAL_ICONS } from '../../src/ui/icons/iconNames';

const ROOT = path.join(__dirname, '..', '..');
const VENDOR = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
const OUT_DIR = path.join(ROOT, 'src/ui/icons');
export const FONT_FILE = 'BrivoraIcons.ttf';
export const GLYPH_MAP_FILE = 'brivoraIconsGlyphMap.json';
const FAMILY = 'BrivoraIcons';

interface Family {
  font: string;
  glyphMap: string;
  names: readonly string[];
}

const COMMUNITY: Family = {
  font: 'Fonts/MaterialCommunityIcons.ttf',
  glyphMap: 'glyphmaps/MaterialCommunityIcons.json',
  names: COMMUNITY_ICONS,
};
const MATERIAL: Family = {
  font: 'Fonts/MaterialIcons.ttf',
  glyphMap: 'glyphmaps/MaterialIcons.json',
  names: MATERIAL_ICONS,
};

function codePoints(family: Family): Record<string, number> {
  const map = JSON.parse(readFileSync(path.join(VENDOR, family.glyphMap), 'utf8')) as Record<
    string,
    number
  >;
  const missing = family.names.filter((name) => map[name] === undefined);
  if (missing.length > 0) throw new Error(`not in ${family.glyphMap}: ${missing.join(', ')}`);
  return Object.fromEntries(family.names.map((name) => [name, map[name]]));
}

function subset(family: Family, points: number[]): ReturnType<typeof Font.create> {
  return Font.create(readFileSync(path.join(VENDOR, family.font)), {
    type: 'ttf',
    subset: points,
    hinting: false,
  });
}

/** Moves a glyph's outline vertically (font units). */
function shiftGlyph(glyph: TTF.Glyph, dy: number): void {
  for (const contour of glyph.contours ?? []) for (const point of contour) point.y += dy;
  glyph.yMin += dy;
  glyph.yMax += dy;
}

export function buildIconFont(): { font: Buffer; glyphMap: Record<string, number> } {
  const community = codePoints(COMMUNITY);
  const material = codePoints(MATERIAL);
  const clash = Object.values(material).filter((point) => Object.values(community).includes(point));
  if (clash.length > 0) throw new Error(`code points in both families: ${clash.join(', ')}`);

  const font = subset(COMMUNITY, Object.values(community));
  const extra = subset(MATERIAL, Object.values(material));
  const base = font.get();
  const added = extra.get();
  if (base.head.unitsPerEm !== added.head.unitsPerEm) {
    throw new Error('the two families have different units per em');
  }
  // The families draw their icons in the same em square with different baselines: move
  // the added glyphs onto the base family's, so every icon sits alike in its line.
  const dy = base.hhea.descent - added.hhea.descent;
  for (const glyph of added.glyf) shiftGlyph(glyph, dy);
  font.merge(extra, { scale: 1 });
  const merged = font.get();
  merged.name.fontFamily = FAMILY;
  merged.name.fullName = FAMILY;
  merged.name.postScriptName = FAMILY;
  return {
    font: font.write({ type: 'ttf', hinting: false }) as Buffer,
    glyphMap: { ...community, ...material },
  };
}

if (require.main === module) {
  const { font, glyphMap } = buildIconFont();
  writeFileSync(path.join(OUT_DIR, FONT_FILE), font);
  writeFileSync(path.join(OUT_DIR, GLYPH_MAP_FILE), `${JSON.stringify(glyphMap, null, 2)}\n`);
  console.log(`${FONT_FILE}: ${Object.keys(glyphMap).length} glyphs, ${font.length} bytes`);
}
