// What a slip's first drawing fetches: page, QR code and printers.
import type { Translate } from '../core/i18n';
import type { PaperSize, SlipOrder, SlipPayment, SlipShop } from './slip-input';
import { receiptPage, slipPage, type PrintPage } from './slip-page';
import { qrSvg } from './slip-qr';

/** What is fetched when a slip is first drawn: the page, its QR code and the printers. */

export { printPage, sharePdf } from './slip-printer';

export interface SlipContent {
  order: SlipOrder;
  /** Set for a receipt. */
  payment: SlipPayment | null;
  shop: SlipShop;
}

export async function drawPage(
  content: SlipContent,
  size: PaperSize,
  lang: string,
  t: Translate,
): Promise<PrintPage> {
  const qr = await qrSvg(content.order.orderNo);
  const options = { size, lang, t, qr, printedAt: Date.now() };
  return content.payment === null
    ? slipPage(content.order, content.shop, options)
    : receiptPage(content.order, content.payment, content.shop, options);
}
