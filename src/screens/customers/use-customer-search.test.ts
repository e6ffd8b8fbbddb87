import { prefillFor } from './use-customer-search';

describe('prefillFor', () => {
  it.each([
    ['Asha', { name: 'Asha' }],
    ['  Asha Devi ', { name: 'Asha Devi' }],
    ['98480', { phone: '98480' }],
    [' +91 98480-11111 ', { phone: '+91 98480-11111' }],
    // No digit, or a letter among them: not a phone.
    ['+-', { name: '+-' }],
    ['98480 1111x', { name: '98480 1111x' }],
    ['Shop 12', { name: 'Shop 12' }],
    ['   ', {}],
  ])('%j', (search, expected) => {
    expect(prefillFor(search)).toEqual(expected);
  });
});
