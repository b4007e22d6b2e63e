/*
 * Checks that the page's `lang` attribute follows the app's locale in the browser and stays
 * untouched elsewhere. A plain object plays the global `document`, and `LocaleHandle` hands the
 * provider's setter out to the test body.
 */
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { flushPromises } from '../../../test/timers';
import { LocaleProvider, setActiveLocale, useI18n, type I18nContextValue } from '../../core/i18n';
import { DocumentLanguage } from './DocumentLanguage';

let chooseLocale: I18nContextValue['setLocale'] = () => {};

function LocaleHandle() {
  const { setLocale } = useI18n();
  useEffect(() => {
    chooseLocale = setLocale;
  }, [setLocale]);
  return null;
}

const page = { documentElement: { lang: 'en' } };

// The `page` object is shared by the tests, so its language is reset each time. Without
// `configurable` the property could be neither deleted afterwards nor defined again.
beforeEach(() => {
  page.documentElement.lang = 'en';
  Object.defineProperty(globalThis, 'document', { value: page, configurable: true });
});

afterEach(() => {
  // This also puts `Platform.OS` back, which the phone test relies on.
  jest.restoreAllMocks();
  delete (globalThis as { document?: unknown }).document;
  setActiveLocale('ru');
});

async function mount(stored: string | null) {
  const store = { getItem: async () => stored, setItem: async () => {} };
  await render(
    <LocaleProvider store={store}>
      <LocaleHandle />
      <DocumentLanguage />
    </LocaleProvider>,
  );
  await act(flushPromises);
}

describe('the page language', () => {
  it('in the browser follows the stored language and each switch', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    await mount('kk');
    expect(page.documentElement.lang).toBe('kk');
    await act(async () => {
      chooseLocale('ru');
      await flushPromises();
    });
    expect(page.documentElement.lang).toBe('ru');
  });

  it('on the phone leaves any document alone', async () => {
    // A document exists and the stored language differs from 'en', so only the platform check can
    // keep the attribute unchanged.
    await mount('kk');
    expect(page.documentElement.lang).toBe('en');
  });
});
