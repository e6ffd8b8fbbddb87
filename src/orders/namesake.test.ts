/*
 * Checks when a customer list holds a different person of the same name. Ids decide when both rows
 * have one; otherwise the phones are compared.
 */
import type { Customer } from '../records/customer';
import { hasNamesake } from './namesake';

const kavya: Customer = { id: 301, name: 'Kavya Iyer', phone: '99887 76655', tags: null };
/**
 * Copies her row under id 12, so a row counts as someone else unless its id is overridden with
 * null, which leaves the phone to decide.
 */
const other = (fields: Partial<Customer>): Customer => ({ ...kavya, id: 12, ...fields });

describe('a namesake', () => {
  it.each<[string, Customer[], boolean]>([
    ['another customer of the same name', [kavya, other({ phone: '98480 11111' })], true],
    ['the same name typed with other spaces and case', [other({ name: ' kavya  IYER ' })], true],
    ['the customer alone', [kavya], false],
    ['a longer name that only holds hers', [kavya, other({ name: 'Kavya Iyer Menon' })], false],
    ['no answer rows', [], false],
    // Without ids, a different phone tells two people apart; the same phone is her own row.
    ['an id-less row with another phone', [other({ id: null, phone: '90000 12345' })], true],
    ['an id-less row with her phone', [other({ id: null })], false],
  ])('%s', (_, rows, expected) => {
    expect(hasNamesake(kavya, rows)).toBe(expected);
  });
});
