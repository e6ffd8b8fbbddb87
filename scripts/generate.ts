// Writes the generated sources: the icon subset with its glyph map, and the colour schemes.
// Their tests fail when what is committed no longer matches what this would write.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import prettier from 'prettier';

import {
  SUBSET_FONT,
  SUBSET_GLYPH_MAP,
  buildSubsetFont,
  collectIconNames,
  subsetGlyphMap,
} from './icon-font';
import { schemeColorsSource } from './theme-colors';

const THEME_COLORS = path.resolve(__dirname, '../src/theme-colors.ts');

async function formatted(file: string, source: string): Promise<string> {
  const options = await prettier.resolveConfig(file);
  return prettier.format(source, { ...options, filepath: file });
}

async function main() {
  const names = collectIconNames();
  writeFileSync(SUBSET_FONT, await buildSubsetFont(names));
  writeFileSync(
    SUBSET_GLYPH_MAP,
    await formatted(SUBSET_GLYPH_MAP, JSON.stringify(subsetGlyphMap(names))),
  );
  console.log(`icons: ${names.length} glyphs`);
  writeFileSync(THEME_COLORS, await formatted(THEME_COLORS, schemeColorsSource()));
  console.log('colour schemes written');
}

void main();
