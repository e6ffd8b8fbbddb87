// The list reader that finds the first entries of an answer still arriving.
import { ListPrefix } from './list-prefix';

/** Feeds `text` in pieces of `size` characters; what `push` returned, and after which piece. */
function feed(text: string, wanted: number, size: number) {
  const prefix = new ListPrefix(wanted);
  const found: { at: number; entries: unknown[] }[] = [];
  for (let at = 0; at < text.length; at += size) {
    const entries = prefix.push(text.slice(at, at + size));
    if (entries) found.push({ at: at + size, entries });
  }
  return found;
}

const TRICKY = [
  { id: 1, name: 'a, "quoted" name', tags: ['x', 'y'] },
  { id: 2, note: 'ends in a backslash \\', nested: { list: [1, [2, 3]], map: {} } },
  { id: 3, name: '] } , [ {' },
  'a plain string',
  4,
];

describe('the first entries of a list still arriving', () => {
  it.each([1, 2, 3, 7, 1000])('come out whole in pieces of %i characters', (size) => {
    const text = ` \n[ ${TRICKY.map((entry) => JSON.stringify(entry)).join(' ,\n')} ]`;
    const found = feed(text, 3, size);
    expect(found).toHaveLength(1);
    expect(found[0]!.entries).toEqual(TRICKY.slice(0, 3));
    // Found as soon as the comma after the third entry has arrived, not at the end.
    const fourth = text.indexOf('"a plain string"');
    expect(found[0]!.at).toBeLessThanOrEqual(Math.ceil(fourth / size) * size);
  });

  it.each([
    ['a list no longer than the page', JSON.stringify(TRICKY.slice(0, 3))],
    ['an empty list', '[]'],
    ['an object', '{"a": [1, 2, 3, 4]}'],
    ['text', 'Sign in to the Wi-Fi, then 1,2,3,4'],
    ['broken entries', '[{"a": 1}, {"a": }, {"a": 3}, {"a": 4}]'],
  ])('yield nothing for %s', (_, text) => {
    expect(feed(text, 3, 4)).toEqual([]);
  });
});
