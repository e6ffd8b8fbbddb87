// The icon font holds only the glyphs that our code and the UI libraries we render can draw.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';
import ts from 'typescript';

const ROOT = path.resolve(__dirname, '..');
const VENDOR = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);

export const FULL_FONT = path.join(VENDOR, 'Fonts/MaterialCommunityIcons.ttf');
export const FULL_GLYPH_MAP = path.join(VENDOR, 'glyphmaps/MaterialCommunityIcons.json');
export const SUBSET_FONT = path.join(ROOT, 'assets/icons/tovin-icons.ttf');
export const SUBSET_GLYPH_MAP = path.join(ROOT, 'assets/icons/tovin-icons.json');

/**
 * Where icon names come from: our own code, and the sources of the libraries whose components
 * draw icons of their own (text field adornments, menus, the date picker, headers).
 */
export const ICON_SOURCES = [
  'src',
  'node_modules/react-native-paper/src',
  'node_modules/react-native-paper-dates/src',
  'node_modules/@react-navigation/elements/src',
  'node_modules/@react-navigation/native/src',
  'node_modules/@react-navigation/native-stack/src',
];

const SKIPPED_DIRS = new Set(['__tests__', '__mocks__', '__fixtures__', 'node_modules', 'test']);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return SKIPPED_DIRS.has(entry.name) ? [] : sourceFiles(full);
    return /\.[jt]sx?$/.test(entry.name) && !/\.d\.ts$|\.test\.[jt]sx?$/.test(entry.name)
      ? [full]
      : [];
  });
}

/** Attributes whose values are roles and states for assistive technology, never icons. */
const isAccessibilityAttribute = (node: ts.Node) => {
  if (!ts.isJsxAttribute(node)) return false;
  const name = node.name.getText();
  return name === 'role' || name === 'accessibilityRole' || name.startsWith('aria-');
};

/** String literals in code, not in comments: documentation examples name icons nobody draws. */
function stringLiterals(file: string): string[] {
  const source = ts.createSourceFile(
    file,
    readFileSync(file, 'utf8'),
    ts.ScriptTarget.Latest,
    true,
  );
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    // role="grid" draws no grid icon.
    if (isAccessibilityAttribute(node)) return;
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) found.push(node.text);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

export function fullGlyphMap(): Record<string, number> {
  return JSON.parse(readFileSync(FULL_GLYPH_MAP, 'utf8'));
}

/**
 * Every string in those sources that names a glyph. A few are words that merely happen to be
 * glyph names ("text", "web"); they cost a few hundred bytes, while a missed name costs a box.
 */
export function collectIconNames(sources: readonly string[] = ICON_SOURCES): string[] {
  const glyphs = fullGlyphMap();
  const names = new Set<string>();
  for (const dir of sources) {
    for (const file of sourceFiles(path.resolve(ROOT, dir))) {
      for (const text of stringLiterals(file)) if (Object.hasOwn(glyphs, text)) names.add(text);
    }
  }
  return [...names].sort();
}

export function subsetGlyphMap(names: string[]): Record<string, number> {
  const glyphs = fullGlyphMap();
  return Object.fromEntries(names.map((name) => [name, glyphs[name]]));
}

export async function buildSubsetFont(names: string[]): Promise<Buffer> {
  const glyphs = fullGlyphMap();
  const text = names.map((name) => String.fromCodePoint(glyphs[name])).join('');
  return subsetFont(readFileSync(FULL_FONT), text, { targetFormat: 'truetype' });
}
