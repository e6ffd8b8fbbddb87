// Named imports, so the bundle's tree shaking leaves out what the slip does not call.
import { printAsync, printToFileAsync } from 'expo-print';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import type { PrintPage } from './slip-page';

/** Phones: the system's print dialog, and a PDF handed to the share sheet. */

export type PrintOutcome = 'done' | 'cancelled';

/** The phone can make a PDF file to hand on; the web cannot (its print window saves one). */
export const canSharePdf = true;

const PT_PER_MM = 72 / 25.4;

/** expo-print takes page sizes in points (1/72 inch). */
function pageSize(page: PrintPage) {
  return {
    width: Math.round(page.widthMm * PT_PER_MM),
    height: Math.round(page.heightMm * PT_PER_MM),
  };
}

function isCancel(error: unknown): boolean {
  // iOS rejects when the dialog is closed without printing; Android never says.
  return (
    typeof error === 'object' &&
    error !== null &&
    'code' in error &&
    error.code === 'ERR_PRINT_INCOMPLETE'
  );
}

export async function printPage(page: PrintPage): Promise<PrintOutcome> {
  try {
    await printAsync({ html: page.html, ...pageSize(page) });
    return 'done';
  } catch (error) {
    if (isCancel(error)) return 'cancelled';
    throw error;
  }
}

/** Writes the PDF into the app's cache and opens the share sheet on it. */
export async function sharePdf(page: PrintPage): Promise<PrintOutcome> {
  if (!(await isAvailableAsync())) throw new Error('no share sheet on this device');
  const { uri } = await printToFileAsync({ html: page.html, ...pageSize(page) });
  await shareAsync(uri, {
    mimeType: 'application/pdf',
    UTI: 'com.adobe.pdf',
    dialogTitle: page.title,
  });
  return 'done';
}
