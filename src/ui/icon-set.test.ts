/** @jest-environment node */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import '../test/platform-text-decoder';
import * as icons from '../../scripts/icon-font';

// When these fail, an icon was added or removed: run `npm run generate` and commit the result.
describe('the icon subset', () => {
  const names = icons.collectIconNames();

  it('holds every icon name the code and the rendered libraries use, and no other', () => {
    const committed = Object.keys(JSON.parse(readFileSync(icons.SUBSET_GLYPH_MAP, 'utf8'))).sort();
    expect(committed).toEqual(names);
    // Spot checks from both sides: a name of ours, and ones only the libraries draw.
    expect(names).toEqual(expect.arrayContaining(['fingerprint', 'checkbox-marked', 'calendar']));
  });

  it('is the font those names give', async () => {
    const font = await icons.buildSubsetFont(names);
    expect(Buffer.compare(readFileSync(icons.SUBSET_FONT), font)).toBe(0);
    // A handful of kilobytes, not the full font's 1.3 MB.
    expect(font.length).toBeLessThan(40_000);
  });

  it('collects names from code, whatever its shape, but not from comments or accessibility roles', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'icons-'));
    writeFileSync(
      path.join(dir, 'screen.tsx'),
      [
        '// <IconButton icon="camera" /> is only an example',
        'const tiles = [{ icon: "ruler" }];',
        'export const A = (open: boolean) => <Icon source={open ? "menu-up" : `menu-down`} />;',
        'const label = "not-an-icon-name";',
        'export const B = () => <View role="grid" accessibilityRole="menu" aria-label="bell" />;',
      ].join('\n'),
    );
    writeFileSync(
      path.join(dir, 'screen.test.tsx'),
      'it("x", () => render(<Icon source="bell" />));',
    );
    expect(icons.collectIconNames([dir])).toEqual(['menu-down', 'menu-up', 'ruler']);
  });
});
