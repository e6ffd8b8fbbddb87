// Printing and sharing a slip on the web.
import type { PrintPage } from './slip-page';

/**
 * The web: the slip goes to the browser's print window from a frame of its own, so only the
 * slip is printed, never the app's screen. Browsers make no PDF file from script without a
 * renderer of their own; their print window saves one ("Save as PDF").
 */

export type PrintOutcome = 'done' | 'cancelled';

export const canSharePdf = false;

const FRAME_ID = 'slip-print-view';
const PX_PER_MM = 96 / 25.4;

function loadFrame(page: PrintPage): Promise<HTMLIFrameElement> {
  document.getElementById(FRAME_ID)?.remove();
  const frame = document.createElement('iframe');
  frame.id = FRAME_ID;
  frame.title = page.title;
  frame.tabIndex = -1;
  frame.setAttribute('aria-hidden', 'true');
  // Laid out at the paper's width, out of sight, so a roll's length can be measured.
  Object.assign(frame.style, {
    position: 'fixed',
    left: '-10000px',
    top: '0',
    width: `${page.widthMm}mm`,
    height: '200px',
    border: '0',
  });
  return new Promise((resolve, reject) => {
    frame.onload = () => resolve(frame);
    frame.onerror = () => reject(new Error('the print view did not load'));
    frame.srcdoc = page.html;
    document.body.appendChild(frame);
  });
}

/** A roll is as long as its content: the page size follows what the frame measured. */
function fitRoll(doc: Document, page: PrintPage) {
  const style = doc.getElementById('page-size');
  if (!page.roll || style === null) return;
  const heightMm = Math.ceil(doc.body.getBoundingClientRect().height / PX_PER_MM) + 2;
  style.textContent = (style.textContent ?? '').replace(
    /@page \{ size: [^;]+;/,
    `@page { size: ${page.widthMm}mm ${heightMm}mm;`,
  );
}

export async function printPage(page: PrintPage): Promise<PrintOutcome> {
  const frame = await loadFrame(page);
  const view = frame.contentWindow;
  const doc = frame.contentDocument;
  if (view === null || doc === null) throw new Error('no print view');
  await doc.fonts?.ready;
  fitRoll(doc, page);
  view.addEventListener('afterprint', () => setTimeout(() => frame.remove(), 0), { once: true });
  view.focus();
  view.print();
  return 'done';
}

export function sharePdf(): Promise<PrintOutcome> {
  return Promise.reject(new Error('the web makes no PDF file'));
}
