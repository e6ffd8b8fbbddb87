// Sizes of the exported JS bundles: web (raw and gzip) and, when built, Android and iOS.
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

export function bundleSizes() {
  const rows = [];
  const web = files(path.join(ROOT, 'dist', '_expo', 'static', 'js', 'web'), (f) =>
    f.endsWith('.js'),
  );
  const raw = web.reduce((sum, file) => sum + statSync(file).size, 0);
  const gzip = web.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);
  rows.push(['web JS bundle (raw)', fmtBytes(raw)], ['web JS bundle (gzip)', fmtBytes(gzip)]);
  for (const platform of ['android', 'ios']) {
    const native = files(path.join(ROOT, 'dist-native', '_expo', 'static', 'js', platform), (f) =>
      f.endsWith('.hbc'),
    );
    const size = native.reduce((sum, file) => sum + statSync(file).size, 0);
    rows.push([
      `${platform} bundle (Hermes bytecode)`,
      native.length ? fmtBytes(size) : 'not built',
    ]);
  }
  return rows;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const [name, value] of bundleSizes()) console.log(`${name}: ${value}`);
}
