// Prints every benchmark figure; `--record` also writes them to bench/RESULTS.md.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { bundleSizes } from '../bench/bundle-size.mjs';
import { ROOT } from '../bench/lib.mjs';
import { splashFirstPaint } from '../bench/splash.mjs';

const env = { ...process.env, EXPO_NO_TELEMETRY: '1' };
const lines = [];
const say = (line) => {
  console.log(line);
  lines.push(line);
};

function build(args, marker) {
  if (existsSync(path.join(ROOT, marker)) && !process.argv.includes('--rebuild')) return;
  execFileSync('npx', ['expo', 'export', ...args], { cwd: ROOT, env, stdio: 'inherit' });
}

function child(command, args) {
  const result = spawnSync(command, args, { cwd: ROOT, env, encoding: 'utf8' });
  if (result.status !== 0) return [`failed: ${result.stderr.trim().split('\n').pop()}`];
  return result.stdout.trim().split('\n').filter(Boolean);
}

build(['--platform', 'web', '--output-dir', 'dist'], 'dist/index.html');
build(
  ['--platform', 'android', '--platform', 'ios', '--output-dir', 'dist-native'],
  'dist-native/metadata.json',
);

say('## Bundles');
for (const [name, value] of bundleSizes()) say(`- ${name}: ${value}`);

say('## Start-up');
const splash = await splashFirstPaint();
say(
  `- navigation start to the splash's brand name on screen: ${splash.brand.toFixed(1)} ms (first contentful paint ${splash.fcp.toFixed(1)} ms; median of ${splash.runs})`,
);

say('## Orders list');
if (existsSync(path.join(ROOT, 'bench', 'orders-list.mjs'))) {
  for (const line of child(process.execPath, ['bench/orders-list.mjs'])) say(`- ${line}`);
} else {
  say('- not measured (bench/orders-list.mjs missing)');
}

say('## API client');
for (const line of child('npx', ['tsx', 'bench/api-overhead.ts'])) say(`- ${line}`);

if (process.argv.includes('--record')) {
  const cpu = os.cpus()[0]?.model ?? 'unknown CPU';
  const header = [
    '# Benchmark results',
    '',
    `Recorded ${new Date().toISOString().slice(0, 10)} with \`npm run bench -- --record\` on ${os.cpus().length} × ${cpu}, ${Math.round(os.totalmem() / 2 ** 30)} GiB, Node ${process.version}, headless Debian Chromium. Shared, noisy machine: compare ratios within one run, not absolute times across runs.`,
    '',
  ];
  writeFileSync(path.join(ROOT, 'bench', 'RESULTS.md'), [...header, ...lines, ''].join('\n'));
}
