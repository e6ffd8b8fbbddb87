// The local time of day as people read it on a clock, HH:mm.
const pad = (n: number) => String(n).padStart(2, '0');

/** Local time of day as HH:mm; a date library for this would sit in the first screen's code. */
export function clockTime(epochMs: number): string {
  const at = new Date(epochMs);
  return `${pad(at.getHours())}:${pad(at.getMinutes())}`;
}
