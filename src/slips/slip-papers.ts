// Each paper a slip prints on: its size, margins, type sizes and QR code size.
import type { PaperSize } from './slip-input';

export interface Paper {
  widthMm: number;
  /** A sheet's height; a roll has none. */
  heightMm: number | null;
  paddingMm: number;
  fontPt: number;
  numberPt: number;
  qrMm: number;
  /** Characters of body text a line holds, for the roll's height estimate (kept low). */
  lineChars: number;
}

export const papers: Record<PaperSize, Paper> = {
  a4: {
    widthMm: 210,
    heightMm: 297,
    paddingMm: 14,
    fontPt: 11,
    numberPt: 26,
    qrMm: 32,
    lineChars: 0,
  },
  a5: {
    widthMm: 148,
    heightMm: 210,
    paddingMm: 10,
    fontPt: 10.5,
    numberPt: 22,
    qrMm: 28,
    lineChars: 0,
  },
  roll80: {
    widthMm: 80,
    heightMm: null,
    paddingMm: 4,
    fontPt: 9.5,
    numberPt: 18,
    qrMm: 26,
    lineChars: 34,
  },
  roll58: {
    widthMm: 58,
    heightMm: null,
    paddingMm: 3,
    fontPt: 8.5,
    numberPt: 15,
    qrMm: 22,
    lineChars: 26,
  },
};
