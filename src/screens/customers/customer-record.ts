import type { JsonMap } from '../../core/api';

/** A text field of a record: text as is, a number as its digits, anything else as empty. */
function textField(record: JsonMap, key: string): string {
  const value = record[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function customerName(record: JsonMap): string {
  return textField(record, 'name');
}

export function customerPhone(record: JsonMap): string {
  return textField(record, 'phone');
}

/** The avatar letter: the name's first character upper-cased, "?" for a blank name. */
export function customerInitial(record: JsonMap): string {
  const first = Array.from(customerName(record).trim())[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** Phone, then the tags after a middle dot; tags that are not text count as absent. */
export function customerSubtitle(record: JsonMap): string {
  const phone = customerPhone(record);
  const tags = record.tags;
  return typeof tags === 'string' ? `${phone}  ·  ${tags}` : phone;
}
