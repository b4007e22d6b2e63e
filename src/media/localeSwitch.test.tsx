/*
 * Switches the language while a media view is mounted and checks that the view redraws its labels
 * and texts. LocaleHandle sits inside the provider and hands its setLocale out through
 * chooseLocale, so the test can switch from outside the tree. Expected strings are kept as
 * functions because t answers in the language active when it is called.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect, type ReactElement } from 'react';

import { flushPromises } from '../../test/timers';
import { __reset as resetVideo } from '../../test/mocks/expo-video';
import { LocaleProvider, setActiveLocale, t, useI18n, type I18nContextValue } from '../core/i18n';
import { VideoViewer } from './video/VideoViewer';
import { PlaybackSpeedControl } from './voice/PlaybackSpeedControl';

/**
 * Nothing is ever saved here, so no stored language carries over from one case to the next.
 */
const quietStore = { getItem: async () => null, setItem: async () => {} };
let chooseLocale: I18nContextValue['setLocale'] = () => {};

function LocaleHandle() {
  const { setLocale } = useI18n();
  useEffect(() => {
    chooseLocale = setLocale;
  }, [setLocale]);
  return null;
}

beforeEach(() => resetVideo());
// t follows a module-wide language that unmounting does not put back, so it is reset by hand.
afterEach(() => setActiveLocale('ru'));

// What each view shows in the active language: read again after the switch, it must all be Kazakh.
const views: [string, ReactElement, () => string[], () => string[]][] = [
  [
    'the voice speed control',
    <PlaybackSpeedControl key="speed" rate={1.5} onPress={() => {}} />,
    () => [t('voiceSpeed', { speed: '1,5' })],
    () => [],
  ],
  [
    'the failed video viewer',
    <VideoViewer key="video" uri="" loadFailed onClose={() => {}} onRetry={() => {}} onExternal={() => {}} />,
    () => [t('close'), t('retry'), t('openVideoExternally')],
    () => [t('videoAttachment'), t('fileError')],
  ],
];

describe('a mounted media view after a language switch', () => {
  it.each(views)('%s shows every text in the new language', async (_name, view, labels, texts) => {
    await render(
      <LocaleProvider store={quietStore as never}>
        <LocaleHandle />
        {view}
      </LocaleProvider>,
    );
    await act(flushPromises);
    const russian = [...labels(), ...texts()];
    await act(async () => {
      chooseLocale('kk');
      await flushPromises();
    });
    const kazakh = [...labels(), ...texts()];
    // If both lists were equal, the lookups below would also pass on a view that never redrew.
    expect(kazakh).not.toEqual(russian);
    for (const label of labels()) expect(screen.getByLabelText(label)).toBeTruthy();
    for (const text of texts()) expect(screen.getByText(text)).toBeTruthy();
  });
});
