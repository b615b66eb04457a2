// The app's icon font against the code that draws icons: a name the code uses but the font
// lacks would fetch the whole 1.2 MiB family; a font out of step with its list, a wrong glyph.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { Font } from 'fonteditor-core';

import { buildIconFont, FONT_FILE, GLYPH_MAP_FILE } from '../../../scripts/icons/buildIconFont';
import glyphMap from './brivoraIconsGlyphMap.json';

const SRC = path.join(__dirname, '..', '..');

/** Icon names written out in the app's code: icon and source props, icon fields, choices. */
const ICON_NAME_PATTERNS = [
  /\b(?:icon|source)="([a-z0-9-]+)"/g,
  /\bicon: '([a-z0-9-]+)'/g,
  /\bicon: [^,\n]*? \? '([a-z0-9-]+)' : '([a-z0-9-]+)'/g,
  /\b(?:icon|source)=\{[^}]*?'([a-z0-9-]+)' : '([a-z0-9-]+)'\}/g,
  /<(?:MaterialCommunityIcons|BrivoraIcons)\s[^>]*?name="([a-z0-9-]+)"/g,
  /<(?:MaterialCommunityIcons|BrivoraIcons)\s[^>]*?name=\{[^}]*?'([a-z0-9-]+)' : '([a-z0-9-]+)'\}/g,
];

function codeFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$|[\\/]testing[\\/]/.test(name))
    .map((name) => path.join(dir, name));
}

function iconNamesInCode(): Map<string, string> {
  const names = new Map<string, string>();
  for (const file of codeFiles(SRC)) {
    const text = readFileSync(file, 'utf8');
    for (const pattern of ICON_NAME_PATTERNS) {
      for (const match of text.matchAll(pattern)) {
        for (const name of match.slice(1)) if (name) names.set(name, path.relative(SRC, file));
      }
    }
  }
  return names;
}

test('every icon the code names is in the app icon font', () => {
  const names = iconNamesInCode();
  // Each pattern still finds its icons (a change of style would hide them all).
  for (const name of [
    'content-copy',
    'menu-down',
    'wallet-outline',
    'eye-off',
    'stream',
    'video',
  ]) {
    expect(names.has(name)).toBe(true);
  }
  // A name listed here goes into src/ui/icons/iconNames.ts; then run `npm run icons`.
  const missing = [...names].filter(([name]) => !(name in glyphMap));
  expect(missing).toEqual([]);
});

test('the committed font and glyph map are the ones the list gives', () => {
  const built = buildIconFont();
  const committed = JSON.parse(readFileSync(path.join(__dirname, GLYPH_MAP_FILE), 'utf8'));
  expect(committed).toEqual(built.glyphMap);
  const font = Font.create(readFileSync(path.join(__dirname, FONT_FILE)), { type: 'ttf' }).get();
  expect(Object.keys(font.cmap).map(Number).sort()).toEqual(Object.values(built.glyphMap).sort());
  expect(font.name.fontFamily).toBe('BrivoraIcons');
});
