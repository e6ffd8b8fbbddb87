// On the web, an open layer holds the keyboard: the page behind is inert, Tab cycles inside,
// Escape closes the top layer, and the focus goes back where it was when the layer closes.
import { focusScreenHeading } from './screen-focus';

// The toast's layer (see toast.tsx), reachable over any sheet.
const LIVE_MESSAGES = '[data-testid="live-messages"]';

const TABBABLE =
  'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (element) =>
      !element.hasAttribute('disabled') &&
      element.getAttribute('aria-hidden') !== 'true' &&
      element.getClientRects().length > 0,
  );
}

interface Layer {
  root: HTMLElement;
  onEscape: () => void;
}

// Open layers, the newest last: only it answers keys.
const layers: Layer[] = [];

function onKeyDown(event: KeyboardEvent) {
  const layer = layers.at(-1);
  if (!layer) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    event.stopPropagation();
    layer.onEscape();
    return;
  }
  if (event.key !== 'Tab') return;
  const inside = tabbables(layer.root);
  if (inside.length === 0) {
    event.preventDefault();
    return;
  }
  const first = inside[0]!;
  const last = inside[inside.length - 1]!;
  const active = document.activeElement;
  const within = active instanceof HTMLElement && layer.root.contains(active);
  if (event.shiftKey && (!within || active === first)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!within || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * Every element outside those kept (the layer, and the messages' layer that must stay heard),
 * up to the body, made inert; returns those it changed.
 */
function inertAround(keep: readonly HTMLElement[]): HTMLElement[] {
  const path = new Set<Element>();
  for (const kept of keep) {
    for (
      let node: Element | null = kept;
      node && node !== document.body;
      node = node.parentElement
    ) {
      path.add(node);
    }
  }
  const changed: HTMLElement[] = [];
  for (const node of path) {
    for (const sibling of node.parentElement ? [...node.parentElement.children] : []) {
      if (path.has(sibling) || !(sibling instanceof HTMLElement) || sibling.inert) continue;
      // Style and script elements hold nothing to reach.
      if (sibling.tagName === 'STYLE' || sibling.tagName === 'SCRIPT') continue;
      sibling.inert = true;
      changed.push(sibling);
    }
  }
  return changed;
}

/**
 * Takes the keyboard into `root` (its first control, unless something inside already has it)
 * and returns what gives it back. Everything outside `layer` (root and its backdrop) is inert.
 */
export function holdFocus(root: HTMLElement, layer: HTMLElement, onEscape: () => void): () => void {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const messages = document.querySelector<HTMLElement>(LIVE_MESSAGES);
  const changed = inertAround(messages ? [layer, messages] : [layer]);
  const open: Layer = { root, onEscape };
  if (layers.length === 0) document.addEventListener('keydown', onKeyDown, true);
  layers.push(open);
  if (!root.contains(document.activeElement)) {
    const first = tabbables(root)[0];
    if (first) first.focus({ preventScroll: true });
    else {
      root.setAttribute('tabindex', '-1');
      root.focus({ preventScroll: true });
    }
  }
  return () => {
    const index = layers.indexOf(open);
    if (index >= 0) layers.splice(index, 1);
    if (layers.length === 0) document.removeEventListener('keydown', onKeyDown, true);
    for (const element of changed) element.inert = false;
    const hadFocus =
      root.contains(document.activeElement) || document.activeElement === document.body;
    if (!hadFocus) return;
    // The opener, unless it went with what the layer changed (a paid order's payment button).
    if (
      opener &&
      opener.isConnected &&
      !opener.closest('[inert]') &&
      opener.getClientRects().length
    ) {
      opener.focus({ preventScroll: true });
    } else if (layers.length > 0) {
      tabbables(layers.at(-1)!.root)[0]?.focus({ preventScroll: true });
    } else {
      focusScreenHeading();
    }
  };
}
