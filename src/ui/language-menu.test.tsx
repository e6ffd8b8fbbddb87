/*
 * Opens the language menu through its button and checks the entries, the mark by the current
 * language, the code handed to the callback and the message after a failed switch. The menu tests
 * share renderMenu, which builds real services around a mocked callback, and openMenu, which
 * presses the button and reads the checked states. Because the button's name is itself translated,
 * a test must pass the name in the language current at that moment. A last table checks the logo's
 * rounded corners.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import ta from '../../assets/i18n/ta.json';
import { bundledTranslations, type TranslationLoader } from '../core/i18n';
import { ServicesProvider } from '../core/services';
import { makeServices, type ServiceOptions } from '../test/render';
import { LanguageMenu } from './language-menu';
import { LogoMark } from './logo-mark';
import { ToastProvider } from './toast';

/**
 * In menu order, since the tests compare by index: Tamil, for example, is entry 5 counting from 0.
 */
const NATIVE_NAMES = ['English', 'తెలుగు', 'हिन्दी', 'मराठी', 'ଓଡ଼ିଆ', 'தமிழ்', 'ಕನ್ನಡ', 'മലയാളം'];

/**
 * Without `select` the mock returns undefined, which LanguageMenu accepts because it wraps the
 * result in Promise.resolve. The language then stays as it was until a test changes it through the
 * services.
 */
async function renderMenu(
  options: Omit<ServiceOptions, 'baseURL'> = {},
  select?: (code: string) => Promise<void>,
) {
  const services = await makeServices({ baseURL: 'http://127.0.0.1:9', ...options });
  const onSelected = jest.fn(select);
  render(
    <PaperProvider>
      <ServicesProvider services={services}>
        <ToastProvider>
          <LanguageMenu onSelected={onSelected} />
        </ToastProvider>
      </ServicesProvider>
    </PaperProvider>,
  );
  return { services, onSelected };
}

/** Opens the menu through its button and answers which entries show as selected. */
function openMenu(buttonName: string) {
  // The entries exist only after this press, as LanguageMenu draws the bare button until its first
  // opening.
  fireEvent.press(screen.getByRole('button', { name: buttonName }));
  const entries = screen.getAllByRole('menuitem');
  // The double negation turns a missing state into false, so the result can be compared with plain
  // booleans.
  return { entries, selected: entries.map((entry) => !!entry.props.accessibilityState?.checked) };
}

describe('LanguageMenu', () => {
  it('lists the eight native names in order and marks only the current language', async () => {
    await renderMenu();
    const { entries, selected } = openMenu('Language');
    expect(entries).toHaveLength(8);
    NATIVE_NAMES.forEach((name, index) => within(entries[index]!).getByText(name));
    expect(selected).toEqual([true, false, false, false, false, false, false, false]);
  });

  it('hands over the chosen code and follows the new language at the next opening', async () => {
    const { services, onSelected } = await renderMenu();
    openMenu('Language');
    fireEvent.press(screen.getByText('தமிழ்'));
    expect(onSelected).toHaveBeenCalledWith('ta');
    // A cold run transforms Paper's closing path on first use, which can take seconds.
    await waitFor(() => expect(screen.queryAllByRole('menuitem')).toHaveLength(0), {
      timeout: 30_000,
    });

    // The mocked callback switches nothing, so the test does it here; act lets the components
    // redraw before the menu is opened again under its new name.
    await act(async () => {
      await services.i18n.setLang('ta');
    });
    // The button is now named by the Tamil word for "language"; native names stay as they are.
    const { entries, selected } = openMenu('மொழி');
    expect(selected.indexOf(true)).toBe(5);
    expect(selected.filter(Boolean)).toHaveLength(1);
    NATIVE_NAMES.forEach((name, index) => within(entries[index]!).getByText(name));
  });

  it('names each entry by its language alone; the check mark is hidden from screen readers', async () => {
    await renderMenu();
    const { entries } = openMenu('Language');
    NATIVE_NAMES.forEach((name, index) => expect(entries[index]).toHaveAccessibleName(name));
    // The mark sits in a subtree hidden from accessibility, so the query has to ask for hidden
    // elements. The test ID is set by the current language alone, hence one match.
    const marks = screen.getAllByTestId('language-check', { includeHiddenElements: true });
    expect(marks).toHaveLength(1);
    expect(marks[0]).toHaveProp('importantForAccessibility', 'no-hide-descendants');
    expect(marks[0]).toHaveProp('accessibilityElementsHidden', true);
    // The same query without that option skips hidden elements and finds nothing.
    expect(screen.queryByTestId('language-check')).toBeNull();
  });

  it('keeps the current language and says so in it when the chosen one cannot load', async () => {
    // Fails for Telugu alone, so the Tamil texts the test starts with still load.
    const unreachableTelugu: TranslationLoader = async (code) => {
      if (code === 'te') throw new Error('no connection');
      return bundledTranslations(code);
    };
    // The services are created inside renderMenu, after the callback is passed in. The callback
    // reads this variable when an entry is pressed, by which time it is set.
    let session: { setLanguage(code: string): Promise<void> } | undefined;
    const { services } = await renderMenu(
      { translations: unreachableTelugu, prefs: { lang: 'ta' } },
      (code) => session!.setLanguage(code),
    );
    session = services.session;
    openMenu('மொழி');
    fireEvent.press(screen.getByText('తెలుగు'));
    expect(await screen.findByText(ta['errors.general'])).toBeOnTheScreen();
    expect(services.i18n.lang).toBe('ta');
    const { selected } = openMenu('மொழி');
    expect(selected.indexOf(true)).toBe(5);
  });

  // Comparing the whole call list also proves a single call with the code as its one argument.
  it('reports the current language too when it is chosen again', async () => {
    const { onSelected } = await renderMenu();
    openMenu('Language');
    fireEvent.press(screen.getByText('English'));
    expect(onSelected.mock.calls).toEqual([['en']]);
  });
});

// The radius is 0.22 × size: 0.22 × 96 = 21.12.
it.each([
  [96, 21.12],
  [84, 18.48],
  [72, 15.84],
])('LogoMark of size %d is clipped to a corner radius of %d', (size, radius) => {
  render(<LogoMark size={size} />);
  const logo = screen.getByTestId('logo-mark');
  expect(logo).toHaveStyle({ width: size, height: size, overflow: 'hidden' });
  // The style may be one object or nested arrays; flattening and merging lets later entries win,
  // as React Native does. The radius is a floating-point product, so it is compared to six
  // decimals.
  const flat = Object.assign({}, ...[logo.props.style].flat(2));
  expect(flat.borderRadius).toBeCloseTo(radius, 6);
});
