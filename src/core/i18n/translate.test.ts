/*
 * Drives the translation functions directly, without React, through lookup, fallback, Android
 * wording, parameters and the date locale. Language and Android preference are module variables
 * shared by all calls, so a test sets what it needs and the cleanup returns both to their initial
 * values. Literal expected texts pin the catalog's wording along with the lookup, while
 * comparisons with a catalog entry check only which entry was picked. Texts the catalog lacks come
 * back as themselves, which lets the parameter tests pass their own templates as keys.
 */
import { catalog } from './catalog';
import { dateLocale, setActiveLocale, setAndroidTranslations, t as typedT, tDynamic, type TranslationParams } from './translate';

// These cases hand `t` texts the catalog lacks, as a caller at run time may; the type check
// allows that only through `tDynamic`, which is the same translation.
const t = typedT as (key: string, params?: TranslationParams) => string;

// The translate module alone, without the locale provider that turns the Android wording on.
afterEach(() => {
  setActiveLocale('ru');
  setAndroidTranslations(false);
});

describe('t', () => {
  // Both functions share one lookup and differ only for the compiler. The expect-error directive
  // guards that difference: it is itself an error once the line below it compiles.
  it('is checked by type for the code\'s own keys, and tDynamic takes any text at run time', () => {
    // @ts-expect-error a key the catalog lacks fails the type check, and still shows as itself
    expect(typedT('chatz')).toBe('chatz');
    expect(tDynamic('chats')).toBe(typedT('chats'));
    expect(tDynamic('chatz')).toBe('chatz');
  });

  // Names such as "toString" and "constructor" exist on plain objects by inheritance. The lookup
  // accepts own properties only, so they count as missing instead of returning a function.
  it.each(['callCameraDenied', 'callMicrophoneDenied', '', 'toString', 'constructor', '__proto__', 'hasOwnProperty'])(
    'shows the key %p itself when the catalog has no entry for it',
    (key) => {
      expect(t(key)).toBe(key);
      setActiveLocale('kk');
      expect(t(key)).toBe(key);
    },
  );

  it('answers in Kazakh only for "kk" and in Russian for any other code', () => {
    expect(t('text_088')).toBe('Объект не найден.');
    setActiveLocale('kk');
    expect(t('text_088')).toBe('Нысан табылмады.');
    for (const code of ['en', 'KK', 'kz', '', 'ru']) {
      // The first pass starts from Kazakh, so "en" has to bring Russian back and not merely keep
      // the previous language.
      setActiveLocale(code);
      expect(t('text_088')).toBe('Объект не найден.');
    }
  });

  it('takes the change of language at once for the next call', () => {
    const before = t('sessionChanged');
    setActiveLocale('kk');
    expect(before).toBe('Сессия завершена. Повторите вход.');
    expect(t('sessionChanged')).toBe('Сессия аяқталды. Қайта кіріңіз.');
  });

  describe('Android wording', () => {
    // The row for "systemSettingsAndroid" asks for a variant by its full name:
    // "systemSettingsAndroidAndroid" does not exist, so the key's own entry is used.
    it.each([
      ['pushDenied', 'Разрешите уведомления в настройках Android', 'Android баптауларында хабарландыруларға рұқсат беріңіз'],
      ['pushUnavailable', 'Push-уведомления недоступны в этой сборке', 'Бұл нұсқада push хабарландырулары қолжетімсіз'],
      ['systemSettings', 'Открыть настройки Android', 'Android баптауларын ашу'],
      ['systemSettingsAndroid', 'Открыть настройки Android', 'Android баптауларын ашу'],
      ['micDenied', 'Разрешите доступ к микрофону в настройках Android.', 'Android баптауларында микрофонға рұқсат беріңіз.'],
      ['voiceIosOnly', 'Запись голоса в этой сборке пока недоступна.', 'Бұл нұсқада дауысты жазу әзірге қолжетімсіз.'],
      ['authDeviceName', 'Tesmor Android', 'Tesmor Android'],
    ])('%s gives the Android text while the preference is on', (key, ru, kk) => {
      setAndroidTranslations(true);
      expect(t(key)).toBe(ru);
      setActiveLocale('kk');
      expect(t(key)).toBe(kk);
    });

    it.each(['pushDenied', 'privacyDetails', 'callsUnavailableBody', 'authDeviceName'])(
      '%s gives its own entry while the preference is off, and never it while on',
      (key) => {
        expect(t(key)).toBe(catalog[key][0]);
        setAndroidTranslations(true);
        expect(t(key)).toBe(catalog[`${key}Android`][0]);
        // Makes sure the two entries differ; with equal texts the checks above could not tell
        // which one was picked.
        expect(t(key)).not.toBe(catalog[key][0]);
      },
    );

    it('leaves keys without a variant alone', () => {
      setAndroidTranslations(true);
      expect(t('chats')).toBe(catalog.chats[0]);
      // The suffix is only ever added, never cut off, so an unknown key comes back whole.
      expect(t('missingAndroid')).toBe('missingAndroid');
    });
  });

  describe('parameters', () => {
    it.each([
      ['ru', 'Ошибка запроса (404).'],
      ['kk', 'Сұрау қатесі (404).'],
    ])('puts the number in place of "{p0}" (%s)', (locale, expected) => {
      setActiveLocale(locale);
      expect(t('text_090', { p0: 404 })).toBe(expected);
    });

    it('replaces every occurrence of a placeholder, not only the first', () => {
      // The template is not a catalog key, so it serves as the text itself, and its placeholders
      // are still filled.
      expect(t('{n} of {n}, {n}', { n: 3 })).toBe('3 of 3, 3');
    });

    it('leaves a placeholder without a parameter as it stands and ignores a parameter without a placeholder', () => {
      // Only names present in the parameters are looked for, so "{p1}" stays visible when its
      // value is not given.
      expect(t('text_018', { p0: 3 })).toBe('Сообщение переслано в 3 {p1}.');
      expect(t('text_090', { p0: 500, unused: 'x' })).toBe('Ошибка запроса (500).');
    });

    it('drops the Russian word form from the Kazakh text, which has no "{p1}"', () => {
      // The word form is taken while Russian is active. After the switch the same parameters are
      // passed, and `p1` finds no placeholder in the Kazakh text.
      const params = { p0: 5, p1: t('text_044') };
      expect(t('text_018', params)).toBe('Сообщение переслано в 5 чатов.');
      setActiveLocale('kk');
      expect(t('text_018', params)).toBe('Хабарлама 5 чатқа жіберілді.');
    });

    // Values are turned into text without a check for truthiness, so 0 is written as "0" and not
    // treated as absent.
    it.each([
      [{ p0: 0 }, 'Ошибка запроса (0).'],
      [{ p0: 1.5 }, 'Ошибка запроса (1.5).'],
      [{ p0: -2 }, 'Ошибка запроса (-2).'],
      [{ p0: '' }, 'Ошибка запроса ().'],
    ])('writes %p in its plain form', (params, expected) => {
      expect(t('text_090', params)).toBe(expected);
    });

    it('inserts values literally, without expanding replacement patterns', () => {
      // In a `replace` call "$&" would insert the matched placeholder and "$'" the text after it.
      // Here both must survive as part of the file name.
      expect(t('text_070', { p0: "a$&b$'c$1.exe" })).toBe("Файл «a$&b$'c$1.exe» имеет запрещённый тип.");
    });

    // With `a` first, "{a}-{b}" becomes "{b}-{b}" and then "x-x". In the last case `b` is handled
    // before any "{b}" exists, so the one that `a` brings in stays.
    it('fills the parameters in the order given, each on the result of the one before', () => {
      expect(t('{a}-{b}', { a: '{b}', b: 'x' })).toBe('x-x');
      expect(t('{a}-{b}', { b: '{a}', a: 'x' })).toBe('x-x');
      expect(t('{a}', { b: 'y', a: '{b}' })).toBe('{b}');
    });

    it('fills several named placeholders of one text', () => {
      expect(t('mediaCounter', { current: 2, total: 5 })).toBe('2 / 5');
      // Values are matched by name: the emoji is passed first and the count second, and a
      // different order would give the same text.
      expect(t('reactionCount', { emoji: '👍', count: 3 })).toBe('Реакция 👍: 3');
    });
  });
});

// Uses the same exact comparison with "kk" as the texts, so an unknown code falls back to Russian
// for dates and wording together.
describe('dateLocale', () => {
  it.each([
    ['kk', 'kk-KZ'],
    ['ru', 'ru-RU'],
    ['en', 'ru-RU'],
    ['KK', 'ru-RU'],
    ['', 'ru-RU'],
  ])('is %p → %p', (locale, expected) => {
    setActiveLocale(locale);
    expect(dateLocale()).toBe(expected);
  });
});
