// Types of precompress.mjs for the TypeScript scripts that call it.
export function precompress(dir: string): { raw: number; brotli: number };
