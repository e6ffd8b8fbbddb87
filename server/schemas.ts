// JSON schema pieces for request bodies. Types are strict (no coercion) and every key the app
// always sends is required; extra keys are tolerated.
import { hasBidiControl, isBlankOrVisible } from './text-checks';

export const string = { type: 'string' } as const;
export const nullableString = { type: ['string', 'null'] } as const;
export const boolean = { type: 'boolean' } as const;
export const number = { type: 'number' } as const;
export const nullableInteger = { type: ['integer', 'null'] } as const;

/** Longest texts the server keeps; anything longer is refused as invalid_request. */
export const MAX_LENGTH = {
  name: 100,
  phone: 20,
  email: 254,
  address: 500,
  birthday: 32,
  tags: 200,
  notes: 2000,
  reference: 100,
  garment: 100,
  description: 500,
  dueDate: 40,
  // Sign-in fields: long enough for any real value, short enough that nothing large is kept.
  password: 200,
  shopCode: 20,
  deviceName: 100,
  otp: 20,
  token: 200,
  query: 100,
  language: 10,
} as const;

/** Money: whole paise, never negative, never above this many rupees. */
export const MAX_AMOUNT = 10_000_000;
export const MAX_QUANTITY = 10_000;
export const MAX_ITEMS = 100;
/** Serialized size of an item's style options. */
export const MAX_STYLE_OPTIONS = 500;

export function text(maxLength: number) {
  return { type: 'string', maxLength } as const;
}

export function nullableText(maxLength: number) {
  return { type: ['string', 'null'], maxLength } as const;
}

/**
 * A text a person typed that the server keeps and shows again (notes, references, addresses):
 * refused when it has characters but none visible, such as only zero-width ones.
 */
export function typedText(maxLength: number) {
  return { type: ['string', 'null'], maxLength, shown: true } as const;
}

/** A name or a phone: no characters that override the direction it reads in. */
export function nameText(maxLength: number) {
  return { type: 'string', maxLength, plainDirection: true } as const;
}

export function integer(minimum?: number, maximum?: number) {
  return {
    type: 'integer',
    ...(minimum === undefined ? {} : { minimum }),
    ...(maximum === undefined ? {} : { maximum }),
  };
}

/** An amount of money in rupees with at most two decimals. */
export const money = { type: 'number', minimum: 0, maximum: MAX_AMOUNT, wholePaise: true } as const;

/** True when the number has no more than two decimals (binary fractions allowed for). */
export function isWholePaise(value: unknown): boolean {
  if (typeof value !== 'number' || !Number.isFinite(value)) return false;
  const paise = value * 100;
  // Up to 1e9 paise a double is exact to ~1e-7, far below this tolerance.
  return Math.abs(paise - Math.round(paise)) < 1e-6;
}

export function isSmallJson(value: unknown): boolean {
  try {
    return value === undefined || (JSON.stringify(value) ?? '').length <= MAX_STYLE_OPTIONS;
  } catch {
    return false; // nested too deep to write out
  }
}

// Keywords added to the server's validator.
export const schemaKeywords = [
  {
    keyword: 'wholePaise',
    type: 'number' as const,
    schemaType: 'boolean' as const,
    validate: (on: boolean, value: unknown) => !on || isWholePaise(value),
    errors: false as const,
  },
  {
    keyword: 'shown',
    type: 'string' as const,
    schemaType: 'boolean' as const,
    validate: (on: boolean, value: string) => !on || isBlankOrVisible(value),
    errors: false as const,
  },
  {
    keyword: 'plainDirection',
    type: 'string' as const,
    schemaType: 'boolean' as const,
    validate: (on: boolean, value: string) => !on || !hasBidiControl(value),
    errors: false as const,
  },
  {
    keyword: 'smallJson',
    schemaType: 'boolean' as const,
    validate: (on: boolean, value: unknown) => !on || isSmallJson(value),
    errors: false as const,
  },
];

export function bodySchema(properties: Record<string, object>, optional: string[] = []) {
  return {
    type: 'object',
    required: Object.keys(properties).filter((k) => !optional.includes(k)),
    properties,
  };
}
