// JSON the server's way: floats written as 250.0, numbers read leniently.
import { stringify } from 'lossless-json';

/** Marks a number that must be written as a JSON float: 250 becomes 250.0. */
export class Float {
  constructor(readonly value: number) {}

  // NaN and the infinities have no JSON number; they fall back to the plain writer's null.
  toJSON(): number {
    return this.value;
  }
}

export function float(value: number): Float {
  return new Float(value);
}

function floatText(value: number): string {
  const text = String(value);
  // String() already gives the shortest text that reads back; whole values need the point.
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

const floatStringifier = {
  test: (value: unknown) => value instanceof Float && Number.isFinite(value.value),
  stringify: (value: unknown) => floatText((value as Float).value),
};

/** JSON text of a request body; Float values come out with a decimal point. */
export function writeJson(value: unknown): string {
  return stringify(value, null, undefined, [floatStringifier]) ?? 'null';
}

const INTEGER = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Reads typed text as an integer (optional sign and digits), else the fallback. */
export function readInt(text: string, fallback: number): number {
  const trimmed = text.trim();
  if (!INTEGER.test(trimmed)) return fallback;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : fallback;
}

/** Reads typed text as a decimal number in the usual float notation, else the fallback. */
export function readDecimal(text: string, fallback: number): number {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return fallback;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : fallback;
}
