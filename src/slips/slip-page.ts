// The printable HTML page of an order slip or a receipt.
import { fill, type Translate } from '../core/i18n';
import { dueText, parseDue } from '../orders/due-date';
import { money } from '../orders/money';
import { adjustmentLabel, totalAdjustment, toPaise } from '../orders/order-totals';
import { momentText } from '../orders/moment-text';
import { modeName, statusName } from '../orders/vocabulary';
import type { PaperSize, SlipOrder, SlipPayment, SlipShop } from './slip-input';
import { type Paper, papers } from './slip-papers';

/**
 * The printable page of an order slip or a payment receipt: one self-contained HTML document
 * (styles and QR code inline, nothing fetched), laid out for a sheet or a thermal roll. Labels
 * follow the chosen language; names, numbers and garments go as the shop wrote them.
 */

export interface PageOptions {
  size: PaperSize;
  /** Language code for the page, so the browser shapes and breaks its script correctly. */
  lang: string;
  t: Translate;
  /** The QR code of the order number, as SVG markup. */
  qr: string;
  /** When the page is drawn for printing (epoch ms), printed at its foot. */
  printedAt: number;
}

export interface PrintPage {
  html: string;
  /** The document's title; browsers offer it as the PDF's file name. */
  title: string;
  widthMm: number;
  /** A roll's height is an estimate of the content's; the web print view measures it instead. */
  heightMm: number;
  roll: boolean;
}

const PT_MM = 25.4 / 72;

/** Text for HTML: data from the server or the user is never markup. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const e = escapeHtml;

// Noto covers every script the app speaks; phones and Debian's Chromium carry it.
const FONTS = [
  'Noto Sans',
  'Noto Sans Telugu',
  'Noto Sans Devanagari',
  'Noto Sans Oriya',
  'Noto Sans Tamil',
  'Noto Sans Kannada',
  'Noto Sans Malayalam',
]
  .map((name) => `'${name}'`)
  .join(', ');

function styles(paper: Paper, roll: boolean): string {
  const height = paper.heightMm === null ? '' : ` ${paper.heightMm}mm`;
  return `
@page { size: ${paper.widthMm}mm${height}; margin: 0; }
* { box-sizing: border-box; }
html, body { margin: 0; background: #fff; }
body { width: ${paper.widthMm}mm; padding: ${paper.paddingMm}mm; color: #000;
  font-family: ${FONTS}, system-ui, sans-serif; font-size: ${paper.fontPt}pt; line-height: 1.4;
  overflow-wrap: anywhere; -webkit-print-color-adjust: exact; print-color-adjust: exact; }
.top { display: flex; justify-content: space-between; align-items: flex-start; gap: 4mm; }
.shop { font-size: 1.35em; font-weight: 700; line-height: 1.25; }
.branch, .kind, .muted, .desc { color: #333; }
.kind { margin-top: 1mm; }
.number { font-size: ${paper.numberPt}pt; font-weight: 700; line-height: 1.15; margin: 1mm 0; }
.qr { flex: none; width: ${paper.qrMm}mm; height: ${paper.qrMm}mm; }
.qr svg { display: block; width: 100%; height: 100%; }
.block { margin-top: 3mm; }
.name { font-weight: 700; }
.due { font-weight: 700; }
table { width: 100%; border-collapse: collapse; }
th { text-align: left; font-weight: 600; border-bottom: 0.3mm solid #000; padding: 1mm 0; }
td { vertical-align: top; padding: 1mm 0; }
.lines td { border-bottom: 0.2mm solid #999; }
.num { text-align: right; white-space: nowrap; padding-left: 3mm; }
.desc { font-size: 0.9em; }
.totals { margin-top: 2mm; }
.totals td { padding: 0.6mm 0; }
.balance td { font-weight: 700; font-size: 1.2em; border-top: 0.3mm solid #000; padding-top: 1mm; }
.text { text-align: right; padding-left: 3mm; overflow-wrap: anywhere; word-break: break-word; }
.receipt { border: 0.3mm solid #000; padding: 2mm 3mm; }
.reference { padding: 1mm 0; }
.below { overflow-wrap: anywhere; word-break: break-word; }
.printed { margin-top: 3mm; color: #333; font-size: 0.9em; }
.receipt .paid td { font-weight: 700; font-size: 1.2em; }
${roll ? '.top { flex-direction: column; align-items: center; text-align: center; }\n.shop, .branch { text-align: center; }' : ''}
`;
}

function linesTable(order: SlipOrder, roll: boolean, t: Translate): string {
  const rows = order.lines.map((line) => {
    const garment = `${e(line.garment)}${
      line.description === null ? '' : `<div class="desc">${e(line.description)}</div>`
    }`;
    const each = `${e(line.quantity)} × ${e(money(line.unitPrice))}`;
    return roll
      ? `<tr><td>${garment}<div class="muted">${each}</div></td><td class="num">${e(money(line.amount))}</td></tr>`
      : `<tr><td>${garment}</td><td class="num">${each}</td><td class="num">${e(money(line.amount))}</td></tr>`;
  });
  const head = roll
    ? `<tr><th>${e(t('slip.garment'))}</th><th class="num">${e(t('slip.amount'))}</th></tr>`
    : `<tr><th>${e(t('slip.garment'))}</th><th class="num">${e(t('slip.qtyprice'))}</th><th class="num">${e(t('slip.amount'))}</th></tr>`;
  return `<table class="lines block"><thead>${head}</thead><tbody>${rows.join('')}</tbody></table>`;
}

function row(label: string, amount: string, className?: string): string {
  const attribute = className === undefined ? '' : ` class="${className}"`;
  return `<tr${attribute}><td>${e(label)}</td><td class="num">${e(amount)}</td></tr>`;
}

/** A label and a short text beside it, which may still wrap. */
function textRow(label: string, text: string): string {
  return `<tr><td>${e(label)}</td><td class="text">${e(text)}</td></tr>`;
}

function totalsTable(order: SlipOrder, paid: number, t: Translate): string {
  const adjustment = totalAdjustment(
    order.total,
    order.lines.map((line) => line.amount),
  );
  return `<table class="totals">${[
    adjustment === null ? '' : row(adjustmentLabel(t), money(adjustment.amount)),
    row(t('slip.total'), money(order.total)),
    // A cancelled order owes nothing: its last line is what was paid, never a balance due.
    order.cancelled
      ? row(`${statusName('Cancelled', t)}  ·  ${t('slip.paid')}`, money(paid), 'balance')
      : row(t('slip.paid'), money(paid)) +
        row(t('slip.balance'), money(toPaise(order.total - paid)), 'balance'),
  ].join('')}</table>`;
}

function receiptBlock(payment: SlipPayment, roll: boolean, t: Translate): string {
  const number = fill(t('share.receipt.number'), { number: payment.receiptNo });
  const { reference } = payment;
  // A reference may run to 100 characters (UPI, NEFT). On a roll, or when long, it goes under
  // the table across the whole width, wrapping inside words, so that it never squeezes the
  // labels or the amounts: in the table its width would be shared out among the columns.
  const below = reference !== null && (roll || reference.length > 24);
  // When it was paid goes on a line of its own: beside a label it would narrow the amounts' column.
  const paidOn =
    payment.paidAt == null
      ? ''
      : `<div class="muted">${e(t('slip.paidon'))} ${e(momentText(payment.paidAt))}</div>`;
  return `<div class="receipt block"><div class="name">${e(number)}</div>${paidOn}<table>${[
    row(t('slip.amountpaid'), money(payment.amount), 'paid'),
    textRow(t('slip.mode'), modeName(payment.mode, t)),
    reference === null || below ? '' : textRow(t('slip.reference'), reference),
  ].join('')}</table>${
    below
      ? `<div class="reference"><div>${e(t('slip.reference'))}</div><div class="below">${e(reference)}</div></div>`
      : ''
  }</div>`;
}

interface Content {
  order: SlipOrder;
  shop: SlipShop;
  payment: SlipPayment | null;
}

function body(content: Content, roll: boolean, options: PageOptions): string {
  const { order, shop, payment } = content;
  const { t } = options;
  const kind = payment === null ? t('slip.title') : t('slip.receipttitle');
  const heading = [
    shop.name === '' ? '' : `<div class="shop">${e(shop.name)}</div>`,
    shop.branch === null ? '' : `<div class="branch">${e(shop.branch)}</div>`,
    `<div class="kind">${e(kind)}</div>`,
    `<div class="number">${e(order.orderNo)}</div>`,
  ].join('');
  const customer = [
    `<div class="name">${e(order.customerName)}</div>`,
    order.customerPhone === null ? '' : `<div>${e(order.customerPhone)}</div>`,
    // A record without a due date says nothing about one rather than "Due -".
    order.dueDate === null || parseDue(order.dueDate) === null
      ? ''
      : `<div class="due">${e(dueText(order.dueDate, true, t))}</div>`,
  ].join('');
  return [
    `<div class="top"><div>${heading}</div><div class="qr">${options.qr}</div></div>`,
    `<div class="block">${customer}</div>`,
    payment === null ? '' : receiptBlock(payment, roll, t),
    order.lines.length === 0 ? '' : linesTable(order, roll, t),
    totalsTable(order, payment === null ? order.paid : payment.paidAfter, t),
    `<div class="printed">${e(fill(t('slip.printed'), { when: momentText(options.printedAt) }))}</div>`,
  ].join('\n');
}

/** How tall a roll's content is likely to be, erring on the long side. */
function rollHeightMm(content: Content, paper: Paper): number {
  const lineMm = paper.fontPt * 1.4 * PT_MM;
  const linesOf = (text: string) => Math.max(1, Math.ceil(text.length / paper.lineChars));
  const { order, shop, payment } = content;
  let lines = linesOf(shop.name) * 1.4 + (shop.branch === null ? 0 : linesOf(shop.branch)) + 2;
  lines += linesOf(order.customerName) + 2;
  lines += 1;
  for (const line of order.lines) {
    lines +=
      linesOf(line.garment) + 1 + (line.description === null ? 0 : linesOf(line.description));
  }
  // The totals (the net line may take two), and the printed time.
  lines += 8;
  if (payment !== null) {
    // A reference goes under its label, across the framed block; its letters and digits are
    // wider than running text.
    const referenceLines = (text: string) => Math.ceil(text.length / (paper.lineChars * 0.6));
    const reference = payment.reference === null ? 0 : 1 + referenceLines(payment.reference);
    lines += 6 + (payment.paidAt == null ? 0 : 1) + reference;
  }
  const numberMm = paper.numberPt * 1.3 * PT_MM;
  const gapsMm = 20;
  return Math.ceil(2 * paper.paddingMm + numberMm + paper.qrMm + gapsMm + lines * lineMm);
}

function page(content: Content, title: string, options: PageOptions): PrintPage {
  const paper = papers[options.size];
  const roll = paper.heightMm === null;
  const heightMm = paper.heightMm ?? rollHeightMm(content, paper);
  const sized: Paper = { ...paper, heightMm };
  const html = `<!DOCTYPE html>
<html lang="${e(options.lang)}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${e(title)}</title>
<style id="page-size">${styles(sized, roll)}</style>
</head>
<body class="${roll ? 'roll' : 'sheet'}">
${body(content, roll, options)}
</body>
</html>
`;
  return { html, title, widthMm: paper.widthMm, heightMm, roll };
}

/** The order's slip: what the customer takes home and the workshop pins to the fabric. */
export function slipPage(order: SlipOrder, shop: SlipShop, options: PageOptions): PrintPage {
  const title = fill(options.t('slip.sheet.slip'), { number: order.orderNo });
  return page({ order, shop, payment: null }, title, options);
}

/** A payment's receipt: the slip's content with the payment, and what was paid once it was in. */
export function receiptPage(
  order: SlipOrder,
  payment: SlipPayment,
  shop: SlipShop,
  options: PageOptions,
): PrintPage {
  const title = fill(options.t('slip.sheet.receipt'), { number: payment.receiptNo });
  return page({ order, shop, payment }, title, options);
}
