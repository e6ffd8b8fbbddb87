// Open and closed state of a menu, mounted only while open.
import { useCallback, useState } from 'react';

import { useBackToClose } from './use-back-to-close';

export interface MenuState {
  visible: boolean;
  /** Give it to the Menu as its key: every opening mounts a fresh menu. */
  key: number;
  open(): void;
  close(): void;
}

/**
 * Open/closed state for a Paper Menu. A Menu runs a closing animation when it first mounts;
 * opened while that still runs, it is hidden when the animation ends yet still counts as open,
 * and further presses do nothing. A fresh Menu mounted already open has no such animation.
 */
export function useMenu(): MenuState {
  const [state, setState] = useState({ visible: false, key: 0 });
  const open = useCallback(() => setState((s) => ({ visible: true, key: s.key + 1 })), []);
  const close = useCallback(() => setState((s) => ({ ...s, visible: false })), []);
  useBackToClose(state.visible, close);
  return { ...state, open, close };
}
