/*
 * Runs one table of typed phone numbers through the digit reader and both link builders, so the
 * call and WhatsApp links must accept and refuse exactly the same input. A second test covers the
 * message that a WhatsApp link can carry.
 */
import { callLink, internationalDigits, whatsAppLink } from './contact-links';

describe('phone to link', () => {
  // Refusals sit at the edges: "+91" has too few digits, the long "+" number has 16 where 15 is
  // the limit, and a phone given as a number instead of text is refused.
  it.each<[unknown, string | null]>([
    ['9876543210', '919876543210'],
    ['98765 43210', '919876543210'],
    ['  98765-43210 ', '919876543210'],
    ['(987) 654-3210', '919876543210'],
    ['+91 98765 43210', '919876543210'],
    ['+919876543210', '919876543210'],
    ['919876543210', '919876543210'],
    ['098765 43210', '919876543210'],
    ['0091 98765 43210', '919876543210'],
    // A landline with its area code.
    ['040 2345 6789', '914023456789'],
    ['+1 415 555 0100', '14155550100'],
    ['+44 20 7946 0958', '442079460958'],
    // Numbers that cannot be called.
    ['', null],
    ['98765', null],
    ['98765 4321', null],
    ['98765 432100', null],
    ['98765 abc10', null],
    ['98765+43210', null],
    ['+91', null],
    ['+1234567890123456', null],
    [9876543210, null],
    [null, null],
  ])('%p gives %p', (phone, digits) => {
    expect(internationalDigits(phone)).toBe(digits);
    expect(callLink(phone)).toBe(digits === null ? null : `tel:+${digits}`);
    expect(whatsAppLink(phone)).toBe(digits === null ? null : `https://wa.me/${digits}`);
  });

  it('carries a message, encoded, in the WhatsApp link', () => {
    // The ampersand must become %26, or it would end the text parameter early.
    expect(whatsAppLink('98765 43210', 'Order TS-1005 is ready & waiting')).toBe(
      'https://wa.me/919876543210?text=Order%20TS-1005%20is%20ready%20%26%20waiting',
    );
    expect(whatsAppLink('98765', 'hello')).toBeNull();
  });
});
