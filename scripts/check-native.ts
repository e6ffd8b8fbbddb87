// Generates the Android and iOS projects into a throw-away copy of the app and checks what a
// phone build would get. The working tree is never touched.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';

import { nativeProblems, readGeneratedProject, requestedPermissions } from './native-checks';

const root = resolve(__dirname, '..');
const skipped = new Set([
  'node_modules',
  '.git',
  '.expo',
  'android',
  'ios',
  'dist',
  'dist-e2e',
  'dist-native',
  'test-results',
  'playwright-report',
]);

const copy = mkdtempSync(join(tmpdir(), 'tovin-native-'));
let problems: string[];
try {
  cpSync(root, copy, {
    recursive: true,
    filter: (source) => source === root || !skipped.has(basename(source)) || !isTopLevel(source),
  });
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  const run = spawnSync(
    process.execPath,
    [join(root, 'node_modules/expo/bin/cli'), 'prebuild', '--no-install', '--platform', 'all'],
    {
      cwd: copy,
      encoding: 'utf8',
      // No telemetry, no prompts, no version look-ups: this must work without a network.
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' },
    },
  );
  const output = `${run.stdout}\n${run.stderr}`;
  if (run.status !== 0) {
    process.stderr.write(output);
    throw new Error(`expo prebuild failed (exit ${run.status})`);
  }
  const project = readGeneratedProject(copy, join(root, 'node_modules'), output);
  problems = nativeProblems(project);
  process.stdout.write(`Android permissions: ${requestedPermissions(project).join(', ')}\n`);
} finally {
  rmSync(copy, { recursive: true, force: true });
}

function isTopLevel(source: string): boolean {
  return resolve(source, '..') === root;
}

if (problems.length > 0) {
  process.stderr.write(
    `The generated phone projects are not as the app needs:\n- ${problems.join('\n- ')}\n`,
  );
  process.exit(1);
}
process.stdout.write(
  'Generated Android and iOS projects: permissions, Face ID text, scheme, system UI ok\n',
);
