// Modules the bundler swaps for smaller ones of ours, for every platform.
const path = require('node:path');

// Both icon packages' MaterialCommunityIcons resolve to our subset of it.
const ICON_SET = 'src/ui/icon-set.ts';
const ICON_MODULES = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

// Paper takes its old palette as a whole namespace in two places, which keeps all of it in the
// bundles (~23 KB raw): its shadow reads only `black`, and the app never uses `MD2Colors`. Phones
// build from Paper's sources, the web from its compiled modules.
const PAPER_BLACK = 'src/ui/paper-black.ts';
const PAPER_PALETTE_IMPORTS = {
  [path.normalize('react-native-paper/src/styles/shadow.tsx')]: './themes/v2/colors',
  [path.normalize('react-native-paper/src/index.tsx')]: './styles/themes/v2/colors',
  [path.normalize('react-native-paper/lib/module/styles/shadow.js')]: './themes/v2/colors',
  [path.normalize('react-native-paper/lib/module/index.js')]: './styles/themes/v2/colors',
};

// react-native-web's Animated names an animated FlatList and SectionList, which keeps its whole
// virtualized list (~16 KB gzip) in the web start script; nothing draws them.
const NO_ANIMATED_LIST = 'src/ui/no-animated-list.ts';
const ANIMATED = path.normalize('react-native-web/dist/vendor/react-native/Animated/Animated.js');
const ANIMATED_LISTS = new Set([
  './components/AnimatedFlatList',
  './components/AnimatedSectionList',
]);

// Phone-only code that never runs here. React Native sets up a Promise and a generator runtime
// only where the engine lacks them; Hermes has both (~13 KB of bytecode).
const ENGINE_BUILTINS = {
  [path.normalize('react-native/Libraries/Core/polyfillPromise.js')]: {
    module: '../Promise',
    file: 'src/core/engine-promise.ts',
  },
  [path.normalize('react-native/Libraries/Core/setUpRegeneratorRuntime.js')]: {
    module: 'regenerator-runtime/runtime',
    file: 'src/core/no-regenerator.ts',
  },
  // React Native runs only on its New Architecture, yet takes a few helpers from the legacy
  // renderer, a second React renderer (~117 KB); Fabric's own serve (see the stand-in).
  [path.normalize('react-native/Libraries/ReactNative/RendererImplementation.js')]: {
    module: '../Renderer/shims/ReactNative',
    file: 'src/core/fabric-only-renderer.ts',
  },
};

/** The file, under the project's `root`, that stands in for `moduleName` imported by `origin`. */
function redirect(root, originModulePath, moduleName) {
  if (ICON_MODULES.has(moduleName)) return path.join(root, ICON_SET);
  if (originModulePath.endsWith(ANIMATED) && ANIMATED_LISTS.has(moduleName)) {
    return path.join(root, NO_ANIMATED_LIST);
  }
  const builtin = Object.keys(ENGINE_BUILTINS).find((end) => originModulePath.endsWith(end));
  if (builtin && ENGINE_BUILTINS[builtin].module === moduleName) {
    return path.join(root, ENGINE_BUILTINS[builtin].file);
  }
  const origin = Object.keys(PAPER_PALETTE_IMPORTS).find((end) => originModulePath.endsWith(end));
  if (origin && PAPER_PALETTE_IMPORTS[origin] === moduleName) return path.join(root, PAPER_BLACK);
  return null;
}

module.exports = { redirect, PAPER_PALETTE_IMPORTS };
