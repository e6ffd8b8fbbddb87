// JSON schema pieces for request bodies. Types are strict (no coercion) and every key the app
// always sends is required; extra keys are tolerated.
export const string = { type: 'string' } as const;
export const nullableString = { type: ['string', 'null'] } as const;
export const boolean = { type: 'boolean' } as const;
export const number = { type: 'number' } as const;
export const nullableInteger = { type: ['integer', 'null'] } as const;

export function integer(minimum?: number, maximum?: number) {
  return {
    type: 'integer',
    ...(minimum === undefined ? {} : { minimum }),
    ...(maximum === undefined ? {} : { maximum }),
  };
}

export function bodySchema(properties: Record<string, object>, optional: string[] = []) {
  return {
    type: 'object',
    required: Object.keys(properties).filter((k) => !optional.includes(k)),
    properties,
  };
}
