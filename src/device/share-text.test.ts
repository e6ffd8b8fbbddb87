/*
 * Scripts what a browser or a phone answers to a share and checks the outcome the app reports for
 * it. Each table row says how the fakes behave; the test body builds them from the row, passes
 * them to shareOnWeb or shareOnPhone in place of the real sheet and clipboard, and compares both
 * the outcome and the text they were handed.
 */
import { Share } from 'react-native';

import { shareOnPhone, shareOnWeb, type WebNavigator } from './share-text';

/**
 * The name must be set by hand: shareOnWeb tells a closed sheet from a refused one by
 * `error.name`, which on a plain Error is 'Error'.
 */
function abort(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

describe('sharing in a browser', () => {
  type Case = [string, 'ok' | Error | null, 'ok' | Error | null, string, boolean];
  // [what, navigator.share, clipboard.writeText, outcome, copied]; null: the browser lacks it.
  it.each<Case>([
    ['the share sheet takes it', 'ok', 'ok', 'shared', false],
    ['the user closes the sheet', abort('AbortError'), 'ok', 'cancelled', false],
    [
      'the sheet is refused, the clipboard takes it',
      abort('NotAllowedError'),
      'ok',
      'copied',
      true,
    ],
    ['no share sheet, the clipboard takes it', null, 'ok', 'copied', true],
    ['no share sheet, the clipboard refuses', null, abort('NotAllowedError'), 'failed', false],
    ['neither', null, null, 'failed', false],
  ])('%s', async (_, share, write, outcome, copied) => {
    const written: string[] = [];
    const nav: WebNavigator = {};
    // For null the property is left off altogether, so shareOnWeb goes straight on to the
    // clipboard.
    if (share !== null) {
      nav.share = jest.fn(async () => {
        if (share !== 'ok') throw share;
      });
    }
    if (write !== null) {
      nav.clipboard = {
        writeText: async (text: string) => {
          if (write !== 'ok') throw write;
          written.push(text);
        },
      };
    }
    await expect(shareOnWeb('Order ORD-1', nav)).resolves.toBe(outcome);
    // Also shows that a shared or cancelled text stays off the clipboard, even though in those
    // rows it would have taken it.
    expect(written).toEqual(copied ? ['Order ORD-1'] : []);
    if (nav.share) expect(nav.share).toHaveBeenCalledWith({ text: 'Order ORD-1' });
  });

  it('fails without a navigator at all', async () => {
    await expect(shareOnWeb('x', undefined)).resolves.toBe('failed');
  });
});

describe('sharing on a phone', () => {
  it.each<[string, () => Promise<{ action: string }>, string]>([
    ['shared', async () => ({ action: Share.sharedAction }), 'shared'],
    [
      'the sheet closed without sharing',
      async () => ({ action: Share.dismissedAction }),
      'cancelled',
    ],
    [
      'the share refused',
      async () => {
        throw new Error('no activity');
      },
      'failed',
    ],
  ])('%s', async (_, share, outcome) => {
    const calls: unknown[] = [];
    const result = await shareOnPhone('Receipt R-1', async (content) => {
      calls.push(content);
      return share();
    });
    expect(result).toBe(outcome);
    expect(calls).toEqual([{ message: 'Receipt R-1' }]);
  });
});
