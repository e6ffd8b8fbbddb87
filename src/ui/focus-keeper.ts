// On the web the keyboard is never left on the page's body: when the element that had it goes
// away, is disabled (a button while its request runs) or is covered, it moves to the top layer
// or the screen's heading.
import { Platform } from 'react-native';

import { focusScreenHeading } from './screen-focus';

function isLost(element: HTMLElement): boolean {
  return (
    !element.isConnected ||
    element.matches(':disabled') ||
    element.closest('[inert]') !== null ||
    element.getClientRects().length === 0
  );
}

function refocus() {
  const layers = document.querySelectorAll<HTMLElement>('[aria-modal="true"]');
  const top = layers[layers.length - 1];
  if (top && !top.closest('[inert]')) {
    top.setAttribute('tabindex', '-1');
    top.focus({ preventScroll: true });
    return;
  }
  focusScreenHeading();
}

/** Starts watching; returns what stops it. */
export function keepFocus(): () => void {
  if (Platform.OS !== 'web' || typeof MutationObserver === 'undefined') return () => undefined;
  let last: HTMLElement | null = null;
  const onFocusIn = (event: FocusEvent) => {
    if (event.target instanceof HTMLElement) last = event.target;
  };
  let queued = false;
  const check = () => {
    queued = false;
    if (document.activeElement !== document.body && document.activeElement !== null) return;
    if (last && isLost(last)) {
      last = null;
      refocus();
    }
  };
  // Changes come in bursts; one look per frame is enough.
  const observer = new MutationObserver(() => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(check);
  });
  document.addEventListener('focusin', onFocusIn);
  observer.observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['disabled', 'inert', 'style', 'aria-hidden'],
  });
  return () => {
    document.removeEventListener('focusin', onFocusIn);
    observer.disconnect();
  };
}
