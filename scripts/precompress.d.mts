/**
 * Totals in bytes; a file Brotli cannot shrink counts at full size in both.
 */
export function precompress(dir: string): { raw: number; brotli: number };
