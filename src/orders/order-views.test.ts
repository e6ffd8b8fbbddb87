/*
 * Checks the quick views, search, due-date sorting and production board against fixed clock times
 * instead of the real one. Each `now` comes from `at`, which builds a local moment, while the due
 * dates are strings that may be plain, local or zoned. Most raw objects pass through
 * `orderSummary` or `orderSummaries` first, so the cases also pin how loosely typed fields are
 * read before the view functions see them. The overdue and due-today cases belong together: an
 * open order due by tonight must land in exactly one of the two.
 */
import { lightFormat } from 'date-fns/lightFormat';

import {
  boardOrders,
  inView,
  isDueToday,
  matchesSearch,
  nextStep,
  sortByDue,
  todayCounts,
  type QuickView,
} from './order-views';
import { orderSummaries, orderSummary } from '../records/order';

// Jest runs in New York, five hours behind UTC in winter: late evening there is already the next
// day in UTC, so a check that mixes up local and UTC days fails here.
const at = (y: number, m: number, d: number, h: number, min = 0) =>
  new Date(y, m - 1, d, h, min).getTime();

describe('due today', () => {
  // A zoned time counts as today by either of two routes: its moment falls before local midnight,
  // or its UTC day equals the local date. 06:00 UTC on the 21st is 01:00 on the 21st in New York,
  // so at 22:00 on the 20th both routes fail. 02:00 UTC on the 21st, seen at 09:00 on the 21st,
  // passed only twelve hours ago and is not overdue yet.
  it.each<[string, string, number, boolean]>([
    ['a plain date, in the morning', '2026-12-20', at(2026, 12, 20, 9), true],
    ['a plain date, a minute before midnight', '2026-12-20', at(2026, 12, 20, 23, 59), true],
    ['a plain date, just after midnight', '2026-12-20', at(2026, 12, 21, 0, 1), false],
    ['yesterday', '2026-12-19', at(2026, 12, 20, 9), false],
    ['tomorrow', '2026-12-21', at(2026, 12, 20, 23, 59), false],
    ['a local time later today', '2026-12-20T18:00:00', at(2026, 12, 20, 9), true],
    ['a local time earlier today', '2026-12-20T08:00:00', at(2026, 12, 20, 21), true],
    // 02:00 UTC on the 21st is 21:00 on the 20th in New York: shown as the 21st, but already due.
    ['a UTC time of the next UTC day, passed', '2026-12-21T02:00:00Z', at(2026, 12, 20, 22), true],
    [
      'a UTC time of the next UTC day, to come',
      '2026-12-21T06:00:00Z',
      at(2026, 12, 20, 22),
      false,
    ],
    ['a UTC time on the same UTC day', '2026-12-21T02:00:00Z', at(2026, 12, 21, 9), true],
    [
      'an offset time whose UTC day is today',
      '2026-12-20T23:30:00+05:30',
      at(2026, 12, 20, 9),
      true,
    ],
    ['no date', '', at(2026, 12, 20, 9), false],
  ])('%s', (_, dueDate, now, expected) => {
    expect(isDueToday('Stitching', dueDate, now)).toBe(expected);
  });

  // The status is tested before any date, so even an order dated today drops out once it is
  // finished.
  it.each(['Delivered', 'Cancelled'])('a %s order is never due', (status) => {
    expect(isDueToday(status, '2026-12-20', at(2026, 12, 20, 9))).toBe(false);
  });
});

describe('overdue or due today, never neither', () => {
  type Place = 'overdue' | 'dueToday' | 'later';
  // Asserts inside the helper that the two views never overlap, so each case below checks both
  // views and not just the one it names.
  const placeOf = (dueDate: string, now: number): Place => {
    const order = orderSummary({ status: 'Stitching', dueDate });
    const overdue = inView(order, 'overdue', now);
    const today = inView(order, 'dueToday', now);
    expect(overdue && today).toBe(false);
    return overdue ? 'overdue' : today ? 'dueToday' : 'later';
  };
  // The line between the two views lies a full day after the due moment: exactly 24 hours late is
  // still due today, one minute more is overdue. A plain date counts from the midnight that begins
  // its day, so the 21st turns overdue just after midnight on the 22nd.
  it.each<[string, string, number, Place]>([
    // The day after a late-afternoon due moment: not a full day late yet, so still due.
    ['18:00 yesterday, at 10:00', '2026-12-21T18:00:00', at(2026, 12, 22, 10), 'dueToday'],
    ['exactly 24 hours ago', '2026-12-21T10:00:00', at(2026, 12, 22, 10), 'dueToday'],
    ['a minute over 24 hours ago', '2026-12-21T09:59:00', at(2026, 12, 22, 10), 'overdue'],
    ['yesterday, date only, at 10:00', '2026-12-21', at(2026, 12, 22, 10), 'overdue'],
    ['yesterday, date only, at midnight', '2026-12-21', at(2026, 12, 22, 0), 'dueToday'],
    [
      'yesterday, date only, a minute after midnight',
      '2026-12-21',
      at(2026, 12, 22, 0, 1),
      'overdue',
    ],
    ['today, date only, at midnight', '2026-12-22', at(2026, 12, 22, 0), 'dueToday'],
    ['today at 23:59, in the morning', '2026-12-22T23:59:00', at(2026, 12, 22, 9), 'dueToday'],
    [
      'tomorrow, date only, a minute before midnight',
      '2026-12-23',
      at(2026, 12, 22, 23, 59),
      'later',
    ],
    ['tomorrow just after midnight', '2026-12-23T00:01:00', at(2026, 12, 22, 23, 59), 'later'],
  ])('%s', (_, dueDate, now, place) => {
    expect(placeOf(dueDate, now)).toBe(place);
  });

  it('puts every open order due by the end of today in exactly one, and the counts agree', () => {
    // With now at 10:30 on the 22nd, the 69 moments before 10:30 on the 21st are overdue and the
    // other 75 are due today. The minutes passed to `Date` run far past 59 and roll over into
    // hours and days, the last one landing on 23:30 on the 22nd.
    const now = at(2026, 12, 22, 10, 30);
    // A due moment every half hour over the three days up to the end of today.
    const orders = Array.from({ length: 3 * 48 }, (_, i) =>
      orderSummary({
        status: 'Cutting',
        dueDate: lightFormat(new Date(2026, 11, 20, 0, i * 30), "yyyy-MM-dd'T'HH:mm:ss"),
      }),
    );
    for (const order of orders) {
      // A sum of one rules out both an order in two views and an order in none.
      expect(Number(inView(order, 'overdue', now)) + Number(inView(order, 'dueToday', now))).toBe(
        1,
      );
    }
    // The extra order is due at the very midnight that ends today. That bound is exclusive, so it
    // must add to neither count and the sum stays at 144.
    const counts = todayCounts(
      [...orders, orderSummary({ status: 'Cutting', dueDate: '2026-12-23' })],
      now,
    );
    expect(counts.overdue + counts.dueToday).toBe(orders.length);
  });
});

describe('quick views', () => {
  const now = at(2026, 12, 20, 10);
  // The defaults put an order in no quick view: due in eight days, nothing owed, no rush. A case
  // therefore turns on only through the fields it overrides.
  const order = (fields: Record<string, unknown>) => ({
    status: 'Cutting',
    dueDate: '2026-12-28',
    balance: 0,
    isRush: false,
    ...fields,
  });
  const read = (fields: Record<string, unknown>) => orderSummary(order(fields));
  // A balance sent as text still counts as money, text that is no number counts as nothing owed,
  // and 0.004 lies below the half-paisa threshold of 0.005. Rush needs a real boolean true.
  it.each<[QuickView, Record<string, unknown>, boolean]>([
    ['overdue', { dueDate: '2026-12-18' }, true],
    ['overdue', { dueDate: '2026-12-18', status: 'Delivered' }, false],
    ['overdue', { dueDate: '2026-12-20' }, false],
    ['dueToday', { dueDate: '2026-12-20' }, true],
    ['balanceDue', { balance: 250.5 }, true],
    ['balanceDue', { balance: '120.00' }, true],
    ['balanceDue', { balance: 0.004 }, false],
    ['balanceDue', { balance: 500, status: 'Cancelled' }, false],
    ['balanceDue', { balance: 'lots' }, false],
    ['rush', { isRush: true }, true],
    ['rush', { isRush: 'true' }, false],
    ['rush', { isRush: true, status: 'Delivered' }, false],
  ])('%s: %j is %s', (view, fields, expected) => {
    expect(inView(read(fields), view, now)).toBe(expected);
  });

  it('counts every view over one list, skipping what is not an order', () => {
    const orders = [
      order({ dueDate: '2026-12-20', balance: 100 }),
      order({ dueDate: '2026-12-20T19:00:00', status: 'Ready' }),
      order({ dueDate: '2026-12-20', status: 'Delivered' }),
      order({ dueDate: '2026-12-10', balance: 20 }),
      order({ dueDate: '2026-12-10', status: 'Cancelled', balance: 20 }),
      order({ status: 'Ready', balance: 900 }),
      'not an order',
      null,
    ];
    // One order may add to several counts: the first is both due today and owing. Balances come
    // from the orders owing 100, 20 and 900, while the cancelled one with 20 is left out of both
    // overdue and balance due.
    expect(todayCounts(orderSummaries(orders), now)).toEqual({
      dueToday: 2,
      overdue: 1,
      ready: 2,
      balanceDue: 3,
    });
  });
});

describe('search', () => {
  const order = {
    orderNo: 'TS-1005',
    customer: 'Ananya Reddy',
    customerPhone: '98765 43210',
  };
  // "87654-32" is no substring of any field, so it matches only once both sides are reduced to
  // digits: 8765432 lies within 9876543210. A single letter in the query shuts off that second
  // comparison.
  it.each<[string, boolean]>([
    ['', true],
    ['  ', true],
    ['ts-10', true],
    ['TS-1005', true],
    ['1005', true],
    ['ananya', true],
    ['REDDY', true],
    ['98765', true],
    ['9876543210', true],
    ['+98765 43210', true],
    ['87654-32', true],
    ['TS-2', false],
    ['Rao', false],
    ['12345', false],
    // Digits inside a word do not get the digit-only match.
    ['a98765', false],
  ])('%p matches: %s', (query, expected) => {
    expect(matchesSearch(orderSummary(order), query)).toBe(expected);
  });

  it('never matches what is not an order, unless nothing is typed', () => {
    expect(orderSummaries(['TS-1005']).some((o) => matchesSearch(o, 'TS'))).toBe(false);
    // A numeric order number has to become text when the summary is read, because the search
    // lowercases its fields.
    expect(matchesSearch(orderSummary({ orderNo: 42 }), '42')).toBe(true);
  });
});

describe('sort by due date', () => {
  it('puts the earliest first, unusable dates last, and keeps ties in the server order', () => {
    const list = [
      { id: 1, dueDate: '2026-12-24' },
      { id: 2, dueDate: 'soon' },
      { id: 3, dueDate: '2026-12-21T18:00:00' },
      { id: 4, dueDate: '2026-12-24' },
      { id: 5 },
      { id: 6, dueDate: '2026-12-21' },
    ];
    // Order 6 has a plain date and so sorts at midnight, ahead of 18:00 the same day. Orders 2 and
    // 5 have no usable date, tie at Infinity and fall back to their position in the list.
    expect(sortByDue(orderSummaries(list)).map((o) => o.id)).toEqual([6, 3, 1, 4, 2, 5]);
    expect(list[0]!.id).toBe(1);
  });
});

describe('production board', () => {
  // Booked lies before production, so it has no next step here, and Ready is the last one. Status
  // names must match exactly, letter case included.
  it.each([
    ['Booked', null],
    ['FabricReceived', 'Cutting'],
    ['Cutting', 'Stitching'],
    ['Stitching', 'Finishing'],
    ['Finishing', 'QualityCheck'],
    ['QualityCheck', 'Trial'],
    ['Trial', 'Ready'],
    ['Ready', null],
    ['Delivered', null],
    ['cutting', null],
  ])('after %s comes %s', (status, next) => {
    expect(nextStep(status)).toBe(next);
  });

  it('holds production steps only: overdue, then rush, then earliest due', () => {
    const now = at(2026, 12, 20, 10);
    const list = [
      { id: 1, status: 'Cutting', dueDate: '2026-12-22' },
      { id: 2, status: 'Booked', dueDate: '2026-12-01' },
      { id: 3, status: 'Trial', dueDate: '2026-12-30', isRush: true },
      { id: 4, status: 'Stitching', dueDate: '2026-12-10' },
      { id: 5, status: 'Delivered', dueDate: '2026-12-01' },
      { id: 6, status: 'Ready', dueDate: '2026-12-21' },
      { id: 7, status: 'Finishing', dueDate: '2026-12-12', isRush: true },
      { id: 8, status: 'Cancelled', dueDate: '2026-12-01', isRush: true },
    ];
    // Overdue weighs 2 and rush 1: order 7 scores 3, order 4 scores 2 and order 3 scores 1. Orders
    // 6 and 1 score 0 and keep their due-date order. Order 8 is rush and long past due, but its
    // status keeps it off the board.
    expect(boardOrders(orderSummaries(list), now).map((o) => o.id)).toEqual([7, 4, 3, 6, 1]);
  });
});
