/*
 * Checks the translation table as plain data: its size, key names, placeholders, blanks and
 * selected wordings. Most rules are tested by filtering the shared key list for entries that break
 * them and comparing the result with an empty list, so a failure prints the offending keys. Counts
 * and name lists are exact, so adding or removing a key means changing the expectations here in
 * the same step. Some tests lean on others: the parameter table reads only the Russian text
 * because another test ties the Kazakh placeholders to it.
 */
import { catalog } from './catalog';
import { localizedStrings } from './localizedStrings';

/**
 * Shared by the tests, so it must not be reordered. The sorts below work on the new arrays that
 * `filter` returns.
 */
const keys = Object.keys(catalog);
/**
 * `match` gives null for a text without placeholders, hence the empty list. Repeats are dropped
 * and the rest sorted, so "{b} {a} {a}" becomes ["{a}", "{b}"] and word order does not matter when
 * two languages are compared.
 */
const placeholdersOf = (text: string) => [...new Set(text.match(/\{[A-Za-z0-9_]+\}/g) ?? [])].sort();

describe('catalog', () => {
  it('holds 574 keys: 95 numbered ones from the second table and 479 named ones', () => {
    const numbered = Object.keys(localizedStrings);
    expect(keys).toHaveLength(574);
    // Order counts here as well: index 0 gives "text_001" and index 94 gives "text_095", so a gap
    // or a swapped pair fails.
    expect(numbered).toEqual(Array.from({ length: 95 }, (_, i) => `text_${String(i + 1).padStart(3, '0')}`));
    // The two parts must add up to the total: 95 + 479 = 574.
    expect(keys.filter((key) => !Object.hasOwn(localizedStrings, key))).toHaveLength(479);
    // `toBe` asks for the very same entry object, so an equal copy in the catalog would fail.
    for (const key of numbered) expect(catalog[key]).toBe(localizedStrings[key as keyof typeof localizedStrings]);
  });

  it('names its keys in camelCase, with an underscore state, or as text_ and three digits', () => {
    // "text_018" fits the first form and "scenario_empty" the second. "text_18" fits neither,
    // because the second form allows only small letters after the underscore.
    const malformed = keys.filter((key) => !/^(text_\d{3}|[a-z][A-Za-z0-9]*(_[a-z]+)?)$/.test(key));
    expect(malformed).toEqual([]);
  });

  it('gives every key a Russian and a Kazakh text, neither empty', () => {
    const broken = keys.filter((key) => {
      const entry = catalog[key];
      // The array check comes first so that the length and the texts are only looked at on a real
      // pair. A text of blanks alone counts as empty.
      return !Array.isArray(entry) || entry.length !== 2 || entry.some((text) => typeof text !== 'string' || text.trim() === '');
    });
    expect(broken).toEqual([]);
  });

  it('has exactly eight Android variants, each beside its plain key', () => {
    const variants = keys.filter((key) => key.endsWith('Android')).sort();
    expect(variants).toEqual(
      [
        'authDeviceNameAndroid',
        'callsUnavailableBodyAndroid',
        'micDeniedAndroid',
        'privacyDetailsAndroid',
        'pushDeniedAndroid',
        'pushUnavailableAndroid',
        'systemSettingsAndroid',
        'voiceIosOnlyAndroid',
      ].sort(),
    );
    // Cutting the suffix turns "micDeniedAndroid" into "micDenied". Without that plain entry the
    // key would show as its own name whenever the Android preference is off.
    for (const variant of variants) expect(keys).toContain(variant.slice(0, -'Android'.length));
  });

  it('uses the same placeholders in both languages, except the Russian-only word form of text_018', () => {
    const mismatched = keys.filter((key) => {
      const [ru, kk] = catalog[key];
      // A placeholder found in one language only would either lose a value or stay visible on
      // screen. The exempted key is pinned separately below, so its difference cannot grow
      // unnoticed.
      return key !== 'text_018' && placeholdersOf(ru).join() !== placeholdersOf(kk).join();
    });
    expect(mismatched).toEqual([]);
    expect(placeholdersOf(catalog.text_018[0])).toEqual(['{p0}', '{p1}']);
    expect(placeholdersOf(catalog.text_018[1])).toEqual(['{p0}']);
  });

  // The expected lists are in sorted order, not in the order of the text: "{count}" stands before
  // "{emoji}" although the reaction text shows the emoji first.
  it.each([
    ['groupInfoMemberOne', ['{count}']],
    ['groupInfoMemberFew', ['{count}']],
    ['groupInfoMemberMany', ['{count}']],
    ['groupCallJoinActive', ['{count}']],
    ['groupSelected', ['{count}']],
    ['groupTransferConfirm', ['{name}']],
    ['groupPollVoters', ['{count}']],
    ['reactionCount', ['{count}', '{emoji}']],
    ['text_023', ['{p0}']],
    ['text_050', ['{p0}']],
    ['text_068', ['{p0}']],
    ['text_070', ['{p0}']],
    ['text_071', ['{p0}']],
    ['text_072', ['{p0}']],
    ['text_090', ['{p0}']],
    ['presenceToday', ['{time}']],
    ['presenceYesterday', ['{time}']],
    ['presenceDate', ['{date}', '{time}']],
    ['moreImages', ['{count}']],
    ['mediaCounter', ['{current}', '{total}']],
    ['voiceSpeed', ['{speed}']],
    ['memberCount', ['{count}']],
    ['jumpToLatestCount', ['{count}']],
  ])('%s takes the parameters its callers fill', (key, expected) => {
    expect(placeholdersOf(catalog[key][0])).toEqual(expected);
  });

  it('has placeholders in no other text than the twenty-four that take parameters', () => {
    // The 23 rows of the table above and text_018 make 24. A new text with a parameter has to
    // raise this number and should get its own row.
    expect(keys.filter((key) => placeholdersOf(catalog[key][0]).length > 0)).toHaveLength(24);
  });

  it('keeps the trailing blank of the four texts a name is appended to, and trims every other text', () => {
    const trailing = ['text_020', 'text_022', 'text_026', 'text_037'];
    for (const key of trailing) {
      // Exactly one blank after a visible character: a missing blank would glue the name to the
      // text, and a second one fails too.
      for (const text of catalog[key]) expect(text).toMatch(/\S $/);
    }
    const untrimmed = keys.filter(
      (key) => !trailing.includes(key) && catalog[key].some((text) => text !== text.trim()),
    );
    expect(untrimmed).toEqual([]);
  });

  it('names the product in exactly its eleven texts', () => {
    // One language naming the product is enough to list the key, and a key that names it in both
    // appears once.
    const withProduct = keys.filter((key) => catalog[key].some((text) => text.includes('Tesmor'))).sort();
    expect(withProduct).toEqual(
      [
        'groupServerRequired',
        'callPrivate',
        'callNativeRequired',
        'callPermissionsDenied',
        'text_053',
        'authDeviceName',
        'authDeviceNameAndroid',
        'callsUnavailableBodyAndroid',
        'demoDocument',
        'loginTitle',
        'logoutConfirm',
      ].sort(),
    );
  });

  it('holds the keys that callers build at run time', () => {
    // These names are put together from parts, so the type check cannot notice a missing one; the
    // user would see the raw key. The group numbers run from 0 to 8.
    const built = [
      ...Array.from({ length: 9 }, (_, i) => `emojiGroup${i}`),
      ...['normal', 'empty', 'error', 'loading'].map((name) => `scenario_${name}`),
      ...['incoming', 'outgoing', 'active', 'failed', 'ended'].map((state) => `callState_${state}`),
    ];
    expect(built.filter((key) => !Object.hasOwn(catalog, key))).toEqual([]);
  });

  it('leaves out the two call error keys that no code raises', () => {
    // The translate tests use these two names as examples of keys without an entry, so adding them
    // would break those cases too.
    expect(Object.hasOwn(catalog, 'callMicrophoneDenied')).toBe(false);
    expect(Object.hasOwn(catalog, 'callCameraDenied')).toBe(false);
  });

  it.each([
    ['text_085', 'Сессия истекла. Войдите снова.', 'Сессия аяқталды. Қайта кіріңіз.'],
    ['text_090', 'Ошибка запроса ({p0}).', 'Сұрау қатесі ({p0}).'],
    ['accountLocked', 'Вход временно заблокирован. Обратитесь к администратору или попробуйте позже.', 'Кіру уақытша бұғатталған. Әкімшіге хабарласыңыз немесе кейінірек қайталаңыз.'],
    ['text_094', 'Укажите базовый адрес без логина, параметров и фрагмента.', 'Негізгі мекенжайды логинсіз, параметрлерсіз және фрагментсіз көрсетіңіз.'],
    ['text_070', 'Файл «{p0}» имеет запрещённый тип.', '«{p0}» файлының түріне тыйым салынған.'],
    ['text_081', 'Выберите от 1 до 99 участников.', '1–99 қатысушыны таңдаңыз.'],
    ['operationFailed', 'Не удалось выполнить действие. Попробуйте ещё раз.', 'Әрекетті орындау мүмкін болмады. Қайталап көріңіз.'],
    ['callTaken', 'Звонок принят или завершен на другом устройстве', 'Қоңырау басқа құрылғыда қабылданды немесе аяқталды'],
    ['callPermissionsDenied', 'Разрешите Tesmor доступ к микрофону, а для видеозвонка — также к камере, и повторите звонок. Разрешения можно изменить в настройках приложения.', 'Tesmor қолданбасына микрофонға, ал бейнеқоңырау үшін камераға да рұқсат беріп, қоңырауды қайталаңыз. Рұқсаттарды қолданба баптауларынан өзгертуге болады.'],
    ['pushRegistering', 'Регистрация уведомлений…', 'Хабарландырулар тіркелуде…'],
    ['authDeviceNameAndroid', 'Tesmor Android', 'Tesmor Android'],
  ])('%s carries the wording the services depend on', (key, ru, kk) => {
    // Both texts are compared character by character, punctuation included, with Russian first.
    expect(catalog[key]).toEqual([ru, kk]);
  });

  it('keeps the typographic separators of the texts that show them', () => {
    expect(catalog.groupInfoMemberOne[0]).toContain(' · ');
    // This is the multiplication sign, not the letter x.
    expect(catalog.voiceSpeed[0]).toContain('×');
    expect(catalog.voiceSpeed[1]).toContain('×');
  });
});
