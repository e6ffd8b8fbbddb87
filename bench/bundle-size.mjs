// Sizes of an export: the web JS the page loads at start and all of its chunks (raw and gzip),
// the icon font, and, when built, the Android and iOS Hermes bundles.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { ROOT, fmtBytes } from './lib.mjs';

function files(dir, test) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true })
    .map((name) => path.join(dir, String(name)))
    .filter((file) => statSync(file).isFile() && test(file));
}

const raw = (list) => list.reduce((sum, file) => sum + statSync(file).size, 0);
const gzip = (list) => list.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);

/** The scripts index.html loads itself; the rest are chunks fetched when a screen needs them. */
function initialScripts(web) {
  const html = readFileSync(path.join(web, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) =>
    path.join(web, decodeURIComponent(match[1]).replace(/^\//, '')),
  );
}

/**
 * The Hermes bundle an export names in its metadata: an export into a used folder can leave
 * an older bundle beside it.
 */
function nativeBundle(native, platform) {
  const metadata = path.join(native, 'metadata.json');
  if (!existsSync(metadata)) return [];
  const bundle = JSON.parse(readFileSync(metadata, 'utf8')).fileMetadata?.[platform]?.bundle;
  return bundle && existsSync(path.join(native, bundle)) ? [path.join(native, bundle)] : [];
}

/** Byte counts of the web export in `web` and the phone exports in `native`. */
export function bundleFigures({
  web = path.join(ROOT, 'dist'),
  native = path.join(ROOT, 'dist-native'),
} = {}) {
  const chunks = files(path.join(web, '_expo', 'static', 'js', 'web'), (f) => f.endsWith('.js'));
  const initial = initialScripts(web);
  const fonts = files(path.join(web, 'assets'), (f) =>
    /(MaterialCommunityIcons|tovin-icons)[^/]*\.ttf$/.test(f),
  );
  const figures = {
    initialRaw: raw(initial),
    initialGzip: gzip(initial),
    chunksRaw: raw(chunks),
    chunksGzip: gzip(chunks),
    chunkCount: chunks.length,
    iconFont: raw(fonts),
  };
  for (const platform of ['android', 'ios']) {
    figures[platform] = raw(nativeBundle(native, platform)) || NaN;
  }
  return figures;
}

/** Rows of figure name and formatted value, for one export. */
export function bundleSizes(dirs) {
  const f = bundleFigures(dirs);
  const size = (bytes) => (Number.isFinite(bytes) ? fmtBytes(bytes) : 'not built');
  return [
    ['web initial JS (raw)', size(f.initialRaw)],
    ['web initial JS (gzip)', size(f.initialGzip)],
    [`web JS, all ${f.chunkCount} chunks (raw)`, size(f.chunksRaw)],
    [`web JS, all ${f.chunkCount} chunks (gzip)`, size(f.chunksGzip)],
    ['icon font', size(f.iconFont)],
    ['android bundle (Hermes bytecode)', size(f.android)],
    ['ios bundle (Hermes bytecode)', size(f.ios)],
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const [name, value] of bundleSizes()) console.log(`${name}: ${value}`);
}
