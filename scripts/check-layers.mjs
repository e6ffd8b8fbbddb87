// Fails when an import in src/ runs up a layer, when two folders import each other, or when an
// endpoint path or a wire code is written outside the module that owns it.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

// Top to bottom; a module may import its own layer and the layers below it. Tests stand above
// everything and are not checked.
const LAYERS = [
  'app', // src/app.tsx, src/main.tsx
  'screens',
  'slips',
  'navigation',
  'ui',
  'queries',
  'api',
  'orders',
  'records',
  'hooks',
  'device',
  'theme', // src/theme.ts, src/brand.ts, src/theme-colors.ts
  'core',
];
const ROOT_FILES = {
  'app.tsx': 'app',
  'main.tsx': 'app',
  'theme.ts': 'theme',
  'brand.ts': 'theme',
  'theme-colors.ts': 'theme',
};

// Imports that still run the wrong way, each with who is changing that code. An entry that no
// longer occurs fails too, so the list only shrinks.
const KNOWN = new Set([
  // The profile store reads the profile record; the session split moves it.
  'src/core/server-cache.ts -> src/records/profile.ts',
  'src/core/workplace.ts -> src/records/profile.ts',
  // The status change says its outcome in a toast itself; the screens should.
  'src/queries/use-status-change.ts -> src/ui/toast.tsx',
]);

// Endpoint paths belong to the data modules; sign-in and the profile are the session's own.
const PATH_OWNERS = ['src/api/', 'src/core/'];
// A wire code is a position counted from 1; only the vocabulary counts it.
const CODE_OWNER = 'src/orders/vocabulary.ts';

const EXTENSIONS = ['.ts', '.tsx', '.web.ts', '.d.ts'];
const IMPORT =
  /(?:\bfrom\s*|\bimport\s*\(\s*|\brequire\s*\(\s*|^\s*import\s+)['"](\.{1,2}\/[^'"]+)['"]/gm;

function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return name === 'test' ? [] : sourceFiles(file);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [file] : [];
  });
}

function resolve(from, spec) {
  const base = path.join(path.dirname(from), spec);
  for (const candidate of [base, ...EXTENSIONS.map((ext) => base + ext)]) {
    try {
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // not this one
    }
  }
  return null;
}

function layerOf(file) {
  const [, top, rest] = file.split(path.sep);
  return rest === undefined ? (ROOT_FILES[top] ?? null) : top;
}

// Files at the top of src/ count as their layer's folder.
function folderOf(name) {
  const dir = path.posix.dirname(name);
  return dir === 'src' ? `src/(${ROOT_FILES[path.posix.basename(name)]})` : dir;
}

export function checkLayers(root) {
  const src = path.join(root, 'src');
  const problems = [];
  const seen = new Set();
  const folderEdges = new Map();
  const rel = (file) => path.relative(root, file).split(path.sep).join('/');

  for (const file of sourceFiles(src)) {
    const name = rel(file);
    const text = readFileSync(file, 'utf8');
    const from = layerOf(path.relative(root, file));
    if (from === null || !LAYERS.includes(from)) problems.push(`${name}: in no layer`);

    for (const [, spec] of text.matchAll(IMPORT)) {
      const target = resolve(file, spec);
      if (target === null || !target.startsWith(src + path.sep)) continue;
      const edge = `${name} -> ${rel(target)}`;
      const a = folderOf(name);
      const b = folderOf(rel(target));
      if (a !== b && !KNOWN.has(edge)) {
        if (!folderEdges.has(a)) folderEdges.set(a, new Map());
        if (!folderEdges.get(a).has(b)) folderEdges.get(a).set(b, edge);
      }
      const to = layerOf(path.relative(root, target));
      if (LAYERS.indexOf(to) >= LAYERS.indexOf(from)) continue;
      if (KNOWN.has(edge)) seen.add(edge);
      else problems.push(`${edge}: ${from} may not import ${to}`);
    }

    if (!PATH_OWNERS.some((owner) => name.startsWith(owner)) && /['"`]\/api\//.test(text)) {
      problems.push(`${name}: an endpoint path outside src/api`);
    }
    if (
      name !== CODE_OWNER &&
      /indexOf\([^)]*\)\s*\+\s*1\b(?!\s*\])|\.mode\s*\+\s*1\b/.test(text)
    ) {
      problems.push(`${name}: a wire code counted outside ${CODE_OWNER}`);
    }
  }

  for (const [a, targets] of folderEdges) {
    for (const [b, edge] of targets) {
      const back = folderEdges.get(b)?.get(a);
      if (back && a < b) problems.push(`${a} and ${b} import each other: ${edge}; ${back}`);
    }
  }
  for (const edge of KNOWN) if (!seen.has(edge)) problems.push(`${edge}: gone, take it off KNOWN`);
  return problems;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const problems = checkLayers(path.resolve(import.meta.dirname, '..'));
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) process.exit(1);
}
