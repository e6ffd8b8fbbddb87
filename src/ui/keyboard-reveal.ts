// How far to scroll so a field clears the keyboard.
/** A box on the screen, in window coordinates. */
export interface Box {
  y: number;
  height: number;
}

/**
 * Where a form's scroll view should scroll so the focused field shows above the keyboard, and
 * the form's main button with it when both fit; null when nothing needs to move. `viewport` is
 * the part of the scroll view that the keyboard leaves visible.
 */
export function revealOffset(
  offset: number,
  viewport: Box,
  field: Box,
  main: Box | null,
  margin = 16,
): number | null {
  let top = field.y;
  let bottom = field.y + field.height;
  if (main) {
    const withTop = Math.min(top, main.y);
    const withBottom = Math.max(bottom, main.y + main.height);
    if (withBottom - withTop + 2 * margin <= viewport.height) {
      top = withTop;
      bottom = withBottom;
    }
  }
  const visibleTop = viewport.y + margin;
  const visibleBottom = viewport.y + viewport.height - margin;
  // Down until the bottom shows, but never so far that the field's top leaves the view.
  if (bottom > visibleBottom)
    return offset + Math.max(0, Math.min(bottom - visibleBottom, top - visibleTop));
  if (top < visibleTop) return Math.max(0, offset - (visibleTop - top));
  return null;
}
