/*
 * Feeds raw records through `customer` before checking the avatar letter and the subtitle, so the
 * tables cover the reading of odd values and the row's wording in one go. The first table varies
 * name and phone, the second the tags alone.
 */
import { customer } from '../../records/customer';
import { customerInitial, customerSubtitle } from './customer-row';

describe('customer rows', () => {
  it.each([
    ['a name', { name: 'asha', phone: '98480 12345' }, 'A', 'asha', '98480 12345'],
    ['an empty name', { name: '', phone: '98480 12345' }, '?', '', '98480 12345'],
    ['a blank name', { name: '   ', phone: '1' }, '?', '   ', '1'],
    ['no name at all', { phone: '1' }, '?', '', '1'],
    ['a non-Latin name', { name: 'శ్రీనివాస్', phone: '1' }, 'శ', 'శ్రీనివాస్', '1'],
    ['a numeric name and phone', { name: 42, phone: 9848012345 }, '4', '42', '9848012345'],
    ['an object as name, null phone', { name: { first: 'A' }, phone: null }, '?', '', ''],
  ])('%s', (_, record, initial, name, subtitle) => {
    const read = customer(record);
    expect(customerInitial(read)).toBe(initial);
    // Blanks survive in the name itself: '   ' is trimmed just for the avatar letter, hence "?"
    // beside an unchanged name.
    expect(read.name).toBe(name);
    expect(customerSubtitle(read)).toBe(subtitle);
  });

  it.each([
    ['absent', {}, '98480 12345'],
    ['null', { tags: null }, '98480 12345'],
    ['VIP', { tags: 'VIP' }, '98480 12345  ·  VIP'],
    ['with commas', { tags: 'VIP, bridal' }, '98480 12345  ·  VIP, bridal'],
    // An empty text is still a tags value: the separator stays.
    ['empty', { tags: '' }, '98480 12345  ·  '],
    ['not text', { tags: ['VIP'] }, '98480 12345'],
    ['a number', { tags: 7 }, '98480 12345'],
  ])('tags %s', (_, tags, subtitle) => {
    expect(customerSubtitle(customer({ phone: '98480 12345', ...tags }))).toBe(subtitle);
  });
});
