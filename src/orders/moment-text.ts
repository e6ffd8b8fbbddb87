// A moment as a receipt writes it: the device's day and its 24-hour time.

/** "4/1/2027 14:05": day, month and year without leading zeros, then hours and minutes. */
export function momentText(moment: number | Date): string {
  const d = new Date(moment);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}
