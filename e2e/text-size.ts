import type { Locator, Page } from '@playwright/test';

/**
 * Doubles every text as a phone's largest font setting does: react-native-web writes font sizes
 * in pixels on each text, so the browser's own text zoom cannot reach them. Icons keep their size.
 */
export async function doubleText(page: Page) {
  await page.evaluate(() => {
    // Icons are glyphs of the private-use planes, drawn by the app's icon font.
    const ICON = /^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\s]+$/u;
    // Texts, and the fields whose values are typed text.
    const texts = [...document.querySelectorAll<HTMLElement>('body *')].filter(
      (el) =>
        el instanceof HTMLInputElement ||
        el instanceof HTMLTextAreaElement ||
        [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()),
    );
    const before = texts.map((el) => getComputedStyle(el));
    const sizes = before.map((style) => [style.fontSize, style.lineHeight, style.fontFamily]);
    texts.forEach((el, i) => {
      const [size, line, family] = sizes[i]!;
      if (/material/i.test(family!) || ICON.test(el.textContent ?? '')) return;
      // Decorations hidden from readers are drawn at a fixed size (see clippedTexts).
      if (el.closest('[aria-hidden="true"]')) return;
      // Once per element: a screen still under the next one is not doubled again.
      if (el.dataset.doubled) return;
      el.dataset.doubled = '1';
      el.style.fontSize = `${parseFloat(size!) * 2}px`;
      if (line!.endsWith('px')) el.style.lineHeight = `${parseFloat(line!) * 2}px`;
    });
  });
}

/** Texts inside each of `boxes` that are cut off: taller than their box, out of the tile, or with a word broken inside. */
export function clippedTexts(
  boxes: Locator,
  { wholeWords = true }: { wholeWords?: boolean } = {},
): Promise<string[]> {
  return boxes.evaluateAll((containers, wholeWords) => {
    /** A word of the element's own text drawn on two lines: broken inside, not between words. */
    const brokenWord = (el: HTMLElement): boolean =>
      [...el.childNodes]
        .filter((n): n is Text => n.nodeType === Node.TEXT_NODE)
        .some((node) => {
          const text = node.textContent ?? '';
          for (const match of text.matchAll(/\S+/g)) {
            const range = document.createRange();
            range.setStart(node, match.index);
            range.setEnd(node, match.index + match[0].length);
            const tops = new Set(
              [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
            );
            // Lines of one word closer than a line apart are one line (a mark drawn higher).
            const lines = [...tops].sort((a, b) => a - b);
            const lineHeight = parseFloat(getComputedStyle(el).fontSize) * 0.8;
            if (lines.some((top, i) => i > 0 && top - lines[i - 1]! > lineHeight)) return true;
          }
          return false;
        });
    return containers.flatMap((container) => {
      const outer = container.getBoundingClientRect();
      return (
        [...container.querySelectorAll<HTMLElement>('*')]
          .filter((el) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE))
          .filter((el) => !/material/i.test(getComputedStyle(el).fontFamily))
          // Decorations hidden from readers (a name's initial) keep their drawn size on phones.
          .filter((el) => !el.closest('[aria-hidden="true"]'))
          .filter((el) => !/^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\s]+$/u.test(el.textContent ?? ''))
          // Not drawn: a view faded out, such as the date picker's typing form behind its calendar.
          .filter((el) => {
            for (let at: HTMLElement | null = el; at; at = at.parentElement) {
              if (getComputedStyle(at).opacity === '0') return false;
            }
            return true;
          })
          .filter((el) => {
            const inner = el.getBoundingClientRect();
            // Taller or wider than its box: clipped lines, or a line cut short with an ellipsis.
            const cut =
              el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1;
            const outside = inner.bottom > outer.bottom + 1 || inner.right > outer.right + 1;
            return cut || outside || (wholeWords && brokenWord(el));
          })
          .map((el) => el.textContent ?? '')
      );
    });
  }, wholeWords);
}
