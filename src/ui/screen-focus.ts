// Where the keyboard goes when a screen opens or a layer over it closes, and the browser's title.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, type RefObject } from 'react';
import { Platform } from 'react-native';

const BRAND = 'Tovin';

/** "Orders · Main Road · Tovin": the screen's parts that are known, then the app. */
export function documentTitle(parts: readonly (string | null | undefined)[]): string {
  return [...parts.filter((part): part is string => !!part && part !== BRAND), BRAND].join(' · ');
}

function isShown(element: Element): boolean {
  return element.getClientRects().length > 0 && !element.closest('[inert], [aria-hidden="true"]');
}

/** Focuses an element that is not a control (a heading), without scrolling to it. */
export function focusElement(element: HTMLElement) {
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
}

/**
 * The heading of the screen on show, when the control that had the keyboard is gone: the last
 * shown h1 (screens below the top one are hidden).
 */
export function focusScreenHeading(): boolean {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return false;
  const headings = [...document.querySelectorAll<HTMLElement>('h1')].filter(isShown);
  const heading = headings.at(-1);
  if (!heading) return false;
  focusElement(heading);
  return true;
}

/**
 * While the screen is the one on show, the browser's title names it; each time it comes into
 * view (opened, or returned to) the keyboard starts at the element the returned ref is given
 * (its heading, or a form's first field). Phones announce the new screen themselves.
 */
export function useScreenArrival<T>(
  parts: readonly (string | null | undefined)[],
): RefObject<T | null> {
  const target = useRef<T>(null);
  const title = documentTitle(parts);
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS !== 'web') return undefined;
      // After the frame in which the screen is laid out and shown.
      const frame = requestAnimationFrame(() => {
        // A field that took the keyboard as its screen opened (autofocus) keeps it.
        const active = document.activeElement;
        if (active instanceof HTMLInputElement && isShown(active)) return;
        // A library's component may hand back a handle rather than its element.
        const element = target.current;
        if (element instanceof HTMLElement && isShown(element)) focusElement(element);
        else focusScreenHeading();
      });
      return () => {
        cancelAnimationFrame(frame);
      };
    }, []),
  );
  // The title follows the screen's parts as they load (a branch name, an order number).
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS === 'web') document.title = title;
    }, [title]),
  );
  return target;
}
