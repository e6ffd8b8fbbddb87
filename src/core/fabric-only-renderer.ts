// Stands in for React Native's legacy renderer on phones (metro-redirects.js): Fabric draws all.
/* eslint-disable @typescript-eslint/no-require-imports */

/**
 * React Native runs only on its New Architecture, where every view is Fabric's, yet it still
 * takes a few helpers from the legacy renderer (a second React renderer, ~117 KB of bytecode).
 * Fabric's own renderer has the same helpers for Fabric views.
 */
interface FabricHelpers {
  findHostInstance_DEPRECATED: unknown;
  findNodeHandle: unknown;
  sendAccessibilityEvent: unknown;
  isChildPublicInstance: unknown;
  dispatchCommand: unknown;
}

const fabric = (): FabricHelpers =>
  require('react-native/Libraries/Renderer/shims/ReactFabric').default as FabricHelpers;

function legacyOnly(name: string): () => never {
  return () => {
    throw new Error(`${name} is the legacy renderer's, which this build leaves out`);
  };
}

export default {
  get findHostInstance_DEPRECATED() {
    return fabric().findHostInstance_DEPRECATED;
  },
  get findNodeHandle() {
    return fabric().findNodeHandle;
  },
  get sendAccessibilityEvent() {
    return fabric().sendAccessibilityEvent;
  },
  get isChildPublicInstance() {
    return fabric().isChildPublicInstance;
  },
  get dispatchCommand() {
    return fabric().dispatchCommand;
  },
  // React batches every update by itself; for Fabric views the legacy batch only called `fn`.
  unstable_batchedUpdates: <A, R>(fn: (a: A) => R, a: A): R => fn(a),
  // Only for roots of the legacy architecture, which React Native no longer starts.
  render: legacyOnly('render'),
  unmountComponentAtNodeAndRemoveContainer: legacyOnly('unmountComponentAtNodeAndRemoveContainer'),
};
