// The receipt page laid out by the browser on every paper: long references wrap, amounts stay.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect, test } from '@playwright/test';

import { money } from '../src/orders/money';
import { modeName, paymentModes } from '../src/orders/vocabulary';
import type { PaperSize, SlipOrder, SlipPayment } from '../src/slips/slip-input';
import { receiptPage } from '../src/slips/slip-page';
import { qrSvg } from '../src/slips/slip-qr';
import { textsOf } from '../src/test/texts-of';

const pages = path.join(process.env.TMPDIR ?? os.tmpdir(), 'slip-pages');

// What banks and UPI apps print: long runs without a space, and the 100 characters the server allows.
const references = [
  'NEFT/N004270123456789/HDFC0000123/SRI LAKSHMI TAILORS/AXISBANK/INV-TS1034/4JAN2027/REF0000099',
  'UPI-412345678901-9876543210@okhdfcbank-PAYMENTFORORDERTS1034ANDTS1035ADVANCEANDBALANCEFORJANUARY2027',
].map((text) => text.padEnd(100, '7').slice(0, 100));

const order: SlipOrder = {
  orderNo: 'TS-1034',
  customerName: 'Venkata Subrahmanya Lakshmi Narasimha Chowdary',
  customerPhone: '98765 43210',
  dueDate: '2027-01-12',
  lines: [
    {
      garment: 'Sherwani',
      quantity: '1',
      description: 'Gold thread',
      unitPrice: 9000,
      amount: 9000,
    },
  ],
  total: 10000000,
  paid: 10000000,
  cancelled: false,
};

interface Layout {
  heightPx: number;
  bodyRight: number;
  widest: { right: number; tag: string; text: string };
  scrollWidth: number;
  clientWidth: number;
}

test('a receipt with a 100-character reference keeps its amount on every paper, in every mode', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  mkdirSync(pages, { recursive: true });
  const view = await browser.newPage();
  const qr = await qrSvg(order.orderNo);
  for (const lang of ['en', 'te']) {
    const t = textsOf(lang);
    for (const size of ['roll58', 'roll80', 'a5', 'a4'] as PaperSize[]) {
      for (const [index, mode] of paymentModes.entries()) {
        const reference = references[index % references.length]!;
        expect(reference).toHaveLength(100);
        // The smallest and the largest amounts a payment can be.
        const amount = index % 2 === 0 ? 10 : 9999999.99;
        const payment: SlipPayment = {
          receiptNo: 'R-000157',
          amount,
          mode,
          reference,
          // Another amount than the payment's, so that only its own line holds its text.
          paidAfter: amount === 10 ? 5010 : 10000000,
          paidAt: new Date(2027, 0, 4, 11, 20).getTime(),
        };
        const drawn = receiptPage(
          order,
          payment,
          { name: 'Sri Lakshmi Tailors', branch: 'Main Road' },
          {
            size,
            lang,
            t,
            qr,
            printedAt: new Date(2027, 0, 4, 14, 5).getTime(),
          },
        );
        const html = drawn.html;
        const name = `${lang}-${size}-${mode}`;
        await view.setContent(html);
        const layout = await view.evaluate((): Layout => {
          const body = document.body.getBoundingClientRect();
          // The page's printable edge: inside the body's padding.
          const edge = body.right - parseFloat(getComputedStyle(document.body).paddingRight);
          let widest = { right: 0, tag: '', text: '' };
          for (const element of Array.from(document.body.querySelectorAll('*'))) {
            const box = element.getBoundingClientRect();
            if (box.right > widest.right) {
              widest = {
                right: box.right,
                tag: element.tagName,
                text: (element.textContent ?? '').slice(0, 40),
              };
            }
          }
          return {
            heightPx: body.height,
            bodyRight: edge,
            widest,
            scrollWidth: document.body.scrollWidth,
            clientWidth: document.body.offsetWidth,
          };
        });
        // No element reaches past the page's edge, and nothing overflows it sideways.
        expect(
          layout.widest.right,
          `${name}: ${JSON.stringify(layout.widest)}`,
        ).toBeLessThanOrEqual(layout.bodyRight + 0.5);
        expect(layout.scrollWidth, name).toBeLessThanOrEqual(layout.clientWidth);

        // A phone prints a roll as long as the page's estimate: the receipt must fit in it.
        if (drawn.roll) {
          expect(layout.heightPx * (25.4 / 96), name).toBeLessThanOrEqual(drawn.heightMm);
        }

        // The PDF a printer gets holds the amount whole and the mode's whole name.
        const file = path.join(pages, `rolls-${name}.pdf`);
        writeFileSync(file, await view.pdf({ preferCSSPageSize: true, printBackground: true }));
        const text = execFileSync('pdftotext', ['-layout', file, '-'], {
          encoding: 'utf8',
        }).replace(/[ \t]+/g, ' ');
        // The amount whole, on the line of its label (which may wrap onto a second line).
        const label = t('slip.amountpaid').split(' ')[0]!;
        const amountLine = text
          .split('\n')
          .map((line) => line.trim())
          .find((line) => line.startsWith(label) && !line.startsWith(t('slip.paidon')));
        expect(amountLine, name).toContain(money(amount));
        expect(text, name).toContain(modeName(mode, t));
        if (mode === 'Upi') {
          execFileSync('pdftoppm', [
            '-png',
            '-r',
            '150',
            '-singlefile',
            file,
            file.replace(/\.pdf$/, ''),
          ]);
        }
      }
    }
  }
  await view.close();
});
