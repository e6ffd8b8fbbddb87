/*
 * Checks how status and mode names become display text: known ones are translated, and whatever
 * `shownName` does not find in its list falls through to `textOf`.
 */
import { englishText } from '../core/i18n';
import { ENGLISH_PAYMENT_MODES, ENGLISH_STATUSES } from '../test/english-names';
import { textsOf } from '../test/texts-of';
import { modeName, orderStatuses, paymentModes, statusName } from './vocabulary';

describe('display names', () => {
  it('shows English statuses and modes as words, the wire names unchanged', () => {
    expect(orderStatuses.map((status) => statusName(status, englishText))).toEqual(
      ENGLISH_STATUSES,
    );
    expect(paymentModes.map((mode) => modeName(mode, englishText))).toEqual(ENGLISH_PAYMENT_MODES);
    // Index 1 goes out as code 2, so reordering the list would change the wire codes.
    expect(orderStatuses[1]).toBe('FabricReceived');
  });

  it.each(['te', 'hi', 'mr', 'or', 'ta', 'kn', 'ml'])(
    'gives %s a distinct name to each',
    (code) => {
      const t = textsOf(code);
      const statuses = orderStatuses.map((status) => statusName(status, t));
      const modes = paymentModes.map((mode) => modeName(mode, t));
      // Two statuses with the same text would shrink the set; a status and a mode may still share
      // one.
      expect(new Set(statuses).size).toBe(orderStatuses.length);
      expect(new Set(modes).size).toBe(paymentModes.length);
      // A single Latin letter fails the language, which catches names left in English.
      expect([...statuses, ...modes].filter((name) => /[A-Za-z]/.test(name))).toEqual([]);
    },
  );

  // `toString` would hit an inherited member if the table were read without the `includes` check;
  // 3 stays '3', not the third status.
  it.each<[unknown, string]>([
    ['Altered', 'Altered'],
    ['booked', 'booked'],
    ['toString', 'toString'],
    [3, '3'],
    [null, '-'],
  ])('shows a status it does not know (%p) as sent', (value, shown) => {
    expect(statusName(value, textsOf('te'))).toBe(shown);
    expect(modeName(value, textsOf('te'))).toBe(shown);
  });

  it.each<[string, typeof statusName, string]>([
    ['a payment mode as a status', statusName, 'Cash'],
    ['a status as a payment mode', modeName, 'Ready'],
  ])('shows %s as sent', (_, name, value) => {
    // Both kinds share one table, so just the list passed in keeps 'Cash' from being translated as
    // a status.
    expect(name(value, textsOf('te'))).toBe(value);
  });
});
