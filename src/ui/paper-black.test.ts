/** @jest-environment node */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import * as palette from 'react-native-paper/src/styles/themes/v2/colors';

import { black } from './paper-black';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { redirect, PAPER_PALETTE_IMPORTS } = require('../../metro-redirects') as {
  redirect: (root: string, origin: string, moduleName: string) => string | null;
  PAPER_PALETTE_IMPORTS: Record<string, string>;
};

/**
 * The package folders come from where Node resolves each package.json, so the checks below read
 * the installed sources wherever node_modules lies.
 */
const PAPER = path.dirname(require.resolve('react-native-paper/package.json'));
const paperFile = (rel: string) => path.join(PAPER, 'src', rel);
const RN = path.dirname(require.resolve('react-native/package.json'));
const RNW = path.dirname(require.resolve('react-native-web/package.json'));

describe('the bundler redirects', () => {
  // A redirect depends on the importing file as well as the module name, and the null rows hold
  // that. '../Promise' is swapped when polyfillPromise.js asks for it but left alone for
  // InitializeCore.js, and './themes/v2/colors' is swapped for Paper's shadow but not from the v3
  // folder.
  it.each([
    ['an icon package', '/app/x.tsx', '@expo/vector-icons/MaterialCommunityIcons', 'icon-set.ts'],
    ["Paper's shadow", paperFile('styles/shadow.tsx'), './themes/v2/colors', 'paper-black.ts'],
    ["Paper's index", paperFile('index.tsx'), './styles/themes/v2/colors', 'paper-black.ts'],
    [
      "Paper's compiled shadow, on the web",
      path.join(PAPER, 'lib/module/styles/shadow.js'),
      './themes/v2/colors',
      'paper-black.ts',
    ],
    [
      "react-native-web's animated FlatList",
      path.join(RNW, 'dist/vendor/react-native/Animated/Animated.js'),
      './components/AnimatedFlatList',
      'no-animated-list.ts',
    ],
    [
      "React Native's Promise polyfill",
      path.join(RN, 'Libraries/Core/polyfillPromise.js'),
      '../Promise',
      'engine-promise.ts',
    ],
    [
      "React Native's generator runtime",
      path.join(RN, 'Libraries/Core/setUpRegeneratorRuntime.js'),
      'regenerator-runtime/runtime',
      'no-regenerator.ts',
    ],
    [
      "React Native's legacy renderer",
      path.join(RN, 'Libraries/ReactNative/RendererImplementation.js'),
      '../Renderer/shims/ReactNative',
      'fabric-only-renderer.ts',
    ],
    [
      "another module's import of the Promise polyfill",
      path.join(RN, 'Libraries/Core/InitializeCore.js'),
      '../Promise',
      null,
    ],
    [
      'a named palette import',
      paperFile('components/Switch/utils.ts'),
      '../../styles/themes/v2/colors',
      null,
    ],
    [
      'the same path from elsewhere',
      paperFile('styles/themes/v3/x.tsx'),
      './themes/v2/colors',
      null,
    ],
  ])('%s', (_name, origin, moduleName, target) => {
    const result = redirect('/app', origin, moduleName);
    expect(result && path.basename(result)).toBe(target);
  });

  it("gives Paper's shadow the palette's own black", () => {
    expect(black).toBe(palette.black);
  });

  // When this fails, a Paper update reads more of the palette through a redirected namespace.
  it.each(Object.keys(PAPER_PALETTE_IMPORTS))('%s reads only black from the palette', (file) => {
    // The table's keys start with the package name, and path.relative strips it:
    // 'react-native-paper/src/index.tsx' would become 'src/index.tsx', which is then joined to the
    // installed folder.
    const source = readFileSync(
      path.join(PAPER, path.relative('react-native-paper', file)),
      'utf8',
    );
    // Captures the local name the file gives the palette namespace. The optional 'styles/' lets
    // one pattern fit both './themes/v2/colors' and './styles/themes/v2/colors'.
    const name = source.match(/import \* as (\w+) from '[./]+(styles\/)?themes\/v2\/colors'/)?.[1];
    // Without a name the search below would look for 'undefined.' and find nothing, and the test
    // would pass without having checked the file.
    expect(name).toBeDefined();
    const members = new Set(
      [...source.matchAll(new RegExp(`\\b${name}\\.(\\w+)`, 'g'))].map((m) => m[1]),
    );
    expect([...members].filter((member) => member !== 'black')).toEqual([]);
  });
});

// When this fails, React Native loads a polyfill on Hermes too, and its stand-in no longer holds.
describe("React Native's polyfills the phones leave out", () => {
  // Each pattern needs the require to come after its guard: in the else branch of the hasPromise
  // test, or after the opening of the !hasNativeGenerator block.
  it.each([
    [
      'Libraries/Core/polyfillPromise.js',
      /hasPromise\?\.\(\)\) \{[\s\S]*\} else \{\s*polyfillGlobal\('Promise', \(\) => require\('\.\.\/Promise'\)/,
    ],
    [
      'Libraries/Core/setUpRegeneratorRuntime.js',
      /if \(!hasNativeGenerator\) \{[\s\S]*require\('regenerator-runtime\/runtime'\)/,
    ],
  ])('%s loads its polyfill only on an engine without its own', (file, guarded) => {
    expect(readFileSync(path.join(RN, file), 'utf8')).toMatch(guarded);
  });
});

// When this fails, React Native takes another helper from the legacy renderer: the stand-in
// must serve it too (from Fabric's renderer where it has one).
it('serves every helper React Native takes from the legacy renderer', () => {
  const source = readFileSync(
    path.join(RN, 'Libraries/ReactNative/RendererImplementation.js'),
    'utf8',
  );
  // React Native reaches the legacy renderer in two ways, getPaperMethod('name') and
  // getPaperRenderer().name. The set merges both, so a helper taken twice counts once.
  const taken = new Set([
    ...[...source.matchAll(/getPaperMethod\('(\w+)'\)/g)].map((m) => m[1]),
    ...[...source.matchAll(/getPaperRenderer\(\)\.(\w+)/g)].map((m) => m[1]),
  ]);
  // Guards the patterns themselves: if the source were rewritten and they matched nothing, the
  // last check would pass on an empty set.
  expect(taken.size).toBeGreaterThan(5);
  const standIn = readFileSync(path.join(__dirname, '../core/fabric-only-renderer.ts'), 'utf8');
  const served = new Set([...standIn.matchAll(/^ {2}(?:get )?(\w+)[(:]/gm)].map((m) => m[1]));
  expect([...taken].filter((name) => !served.has(name))).toEqual([]);
});
