// Phone numbers as call and WhatsApp links.
/**
 * A phone number as written in the shop ("98765 43210", "+91 98765-43210", "098765 43210") in
 * international digits, or null when it cannot be called: letters, too few digits, or a "+"
 * anywhere but in front. Ten digits, or ten after a trunk "0", are Indian and get 91.
 */
export function internationalDigits(phone: unknown): string | null {
  if (typeof phone !== 'string') return null;
  const text = phone.trim();
  if (!/^\+?[\d\s().-]+$/.test(text)) return null;
  let digits = text.replace(/\D/g, '');
  if (text.startsWith('+')) return digits.length >= 8 && digits.length <= 15 ? digits : null;
  // "00" is the international call prefix.
  if (digits.startsWith('00')) digits = digits.slice(2);
  else if (digits.length === 11 && digits.startsWith('0')) digits = `91${digits.slice(1)}`;
  else if (digits.length === 10) digits = `91${digits}`;
  else if (!(digits.length === 12 && digits.startsWith('91'))) return null;
  return digits.length >= 8 && digits.length <= 15 ? digits : null;
}

export function callLink(phone: unknown): string | null {
  const digits = internationalDigits(phone);
  return digits === null ? null : `tel:+${digits}`;
}

/** A WhatsApp chat with the number, optionally with a message ready to send. */
export function whatsAppLink(phone: unknown, message?: string): string | null {
  const digits = internationalDigits(phone);
  if (digits === null) return null;
  const text = message ? `?text=${encodeURIComponent(message)}` : '';
  return `https://wa.me/${digits}${text}`;
}
