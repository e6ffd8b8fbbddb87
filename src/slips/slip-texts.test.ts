/*
 * Runs loadSlipTexts against an I18n that has only its main tables, and follows the slip texts
 * through a first load, a language change and a failed fetch. The module keeps its fetched tables
 * between calls, so each test takes a fresh copy of it.
 */
import { I18n, languages } from '../core/i18n';
import { tableOf } from '../test/texts-of';
import type * as SlipTexts from './slip-texts';

/**
 * Called inside a test, after any `doMock`, so the module starts with no fetch pending and meets
 * the mocked tables.
 */
const texts = () => jest.requireActual<typeof SlipTexts>('./slip-texts');

afterEach(() => {
  jest.resetModules();
  jest.dontMock('./slip-text-tables');
});

it.each(languages.map(({ code }) => code))(
  'gives %s its own slip texts once a sheet has opened, English before',
  async (code) => {
    const i18n = new I18n();
    await i18n.load();
    await i18n.setLang(code);
    expect(i18n.t('slip.balance')).toBe('slip.balance');
    await texts().loadSlipTexts(i18n);
    expect([i18n.t('slip.balance'), i18n.t('slip.savehint')]).toEqual([
      tableOf(code)['slip.balance'],
      tableOf(code)['slip.savehint'],
    ]);
    // The main table is still there beside them.
    expect(i18n.t('login.title')).toBe(tableOf(code)['login.title']);
  },
);

it('brings a language chosen since the last sheet its texts at the next load; until then English', async () => {
  const i18n = new I18n();
  await i18n.load();
  const { loadSlipTexts } = texts();
  await loadSlipTexts(i18n);
  await i18n.setLang('ml');
  expect(i18n.t('slip.paper')).toBe(tableOf('en')['slip.paper']);
  await loadSlipTexts(i18n);
  expect(i18n.t('slip.paper')).toBe(tableOf('ml')['slip.paper']);
});

it('rejects while the texts cannot be fetched, and fetches them again on the next try', async () => {
  jest.doMock('./slip-text-tables', () => {
    throw new Error('no connection');
  });
  const { loadSlipTexts } = texts();
  const i18n = new I18n();
  await i18n.load();
  await expect(loadSlipTexts(i18n)).rejects.toThrow('no connection');
  expect(i18n.t('slip.print')).toBe('slip.print');
  // The same `loadSlipTexts` goes on with no module reset between, so this passes only if the
  // failed fetch was forgotten.
  jest.dontMock('./slip-text-tables');
  await loadSlipTexts(i18n);
  expect(i18n.t('slip.print')).toBe(tableOf('en')['slip.print']);
});
