/*
 * Checks the alerts screens through what they draw and which routes they ask for, first outside
 * demo mode and then within it. The screens are rendered one at a time or side by side, and what
 * links them is the shared `previewAlerts` list, which some tests also read or change directly.
 * Because that list outlives each render, it is refilled before every test. Expected texts go
 * through the same catalog function as the screens, so a reworded translation does not break them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { t } from '../core/i18n';
import { previewContacts } from '../core/preview/sampleData';
import { renderScreen, router, setFocused } from '../../test/kit';
import { AlertComposeScreen, AlertDetailScreen, AlertReportScreen, AlertsScreen } from './AlertsScreens';
import { initialPreviewAlerts, previewAlerts } from './previewAlerts';

// Jest lifts this call above the imports, so the factory loads the kit's router itself instead of
// using an imported name that would not be ready yet.
jest.mock('expo-router', () => jest.requireActual('../../test/kit/router').expoRouterMock);

const demo = { isPreview: true } as const;

// The list is the app's one shared list; every test starts from the demo's own alerts.
beforeEach(() => {
  // The screens hold a reference to this very array, so it is emptied and refilled in place. The
  // fresh objects also undo an `acknowledged` flag that an earlier test has set.
  previewAlerts.splice(0, previewAlerts.length, ...initialPreviewAlerts());
});

/** The titles of the alert cards in the order the list draws them. */
function listedTitles(): string[] {
  // Built-in alerts are stored under catalog keys but labelled with the translated text, so their
  // translations are listed by hand; composed alerts are labelled as typed and match their stored
  // title. Other buttons, such as the one for creating an alert, fall out in the filter.
  const titles = [t('text_001'), t('text_004'), ...previewAlerts.map((alert) => alert.title)];
  return screen
    .queryAllByRole('button')
    .map((node) => node.props.accessibilityLabel as string | undefined)
    .filter((label): label is string => label !== undefined && titles.includes(label));
}

describe('alerts screens outside demo mode', () => {
  it.each([
    ['the alerts tab', AlertsScreen, {}],
    ['an alert', AlertDetailScreen, { id: 'preview-alert-1' }],
    ['the compose form', AlertComposeScreen, {}],
    ['the report', AlertReportScreen, { id: 'preview-alert-1' }],
  ])('%s shows only the unavailable page, whose back goes back', async (_name, Screen, params) => {
    await renderScreen(<Screen />, { params });
    expect(screen.getByText(t('alertsUnavailable'))).toBeTruthy();
    expect(screen.getByText(t('alertsUnavailableBody'))).toBeTruthy();
    expect(screen.getByRole('header', { name: t('alerts') })).toBeTruthy();
    // The create button belongs to the list's header, so its absence shows that the demo list was
    // not drawn.
    expect(screen.queryByLabelText(t('createAlert'))).toBeNull();
    await fireEvent.press(screen.getByLabelText(t('back')));
    expect(router.back).toHaveBeenCalled();
  });
});

describe('the alerts tab in demo mode', () => {
  it('lists every alert with its priority, sender and status, and opens one', async () => {
    await renderScreen(<AlertsScreen />, { session: demo });
    expect(listedTitles()).toEqual([t('text_001'), t('text_004')]);
    // The search is kept inside one card because both built-in alerts have the same sender, and a
    // search of the whole screen would find that text twice.
    const urgent = within(screen.getByRole('button', { name: t('text_001') }));
    expect(urgent.getByText(t('urgent'))).toBeTruthy();
    expect(urgent.getByText('10:15')).toBeTruthy();
    expect(urgent.getByText(t('text_003'))).toBeTruthy();
    expect(urgent.getByText(t('awaitingAcknowledgement'))).toBeTruthy();
    expect(within(screen.getByRole('button', { name: t('text_004') })).getByText(t('acknowledged'))).toBeTruthy();
    expect(screen.getByText(t('alertDistinction'))).toBeTruthy();
    expect(screen.getByText(t('planned'))).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: t('text_004') }));
    expect(router.push).toHaveBeenCalledWith({ pathname: '/alert/[id]', params: { id: 'preview-alert-2' } });
    await fireEvent.press(screen.getByLabelText(t('createAlert')));
    expect(router.push).toHaveBeenCalledWith('/alert-compose');
  });

  it('shows no alert in the empty demo, nor under "unconfirmed" once all are acknowledged', async () => {
    const { rerender } = await renderScreen(<AlertsScreen />, { session: { ...demo, previewScenario: 'empty' } });
    expect(listedTitles()).toEqual([]);
    expect(screen.getByText(t('noAlerts'))).toBeTruthy();
    // The first list is taken off before the second render, so just one alerts tab is mounted from
    // here on.
    await act(async () => rerender(<></>));

    // The second built-in alert starts acknowledged, so setting this one leaves nothing for the
    // unconfirmed filter.
    previewAlerts[0].acknowledged = true;
    await renderScreen(<AlertsScreen />, { session: demo });
    await fireEvent.press(screen.getByRole('tab', { name: t('unconfirmed') }));
    expect(screen.getByRole('tab', { name: t('unconfirmed') })).toBeSelected();
    expect(listedTitles()).toEqual([]);
    expect(screen.getByText(t('noAlerts'))).toBeTruthy();
  });

  it('under "unconfirmed" drops an alert acknowledged on its detail once the list is shown again', async () => {
    // Both screens sit in one tree and share the list as they would in the app; the `id` parameter
    // is there for the detail.
    const { rerender } = await renderScreen(
      <>
        <AlertsScreen />
        <AlertDetailScreen />
      </>,
      { session: demo, params: { id: 'preview-alert-1' } },
    );
    await fireEvent.press(screen.getByRole('tab', { name: t('unconfirmed') }));
    expect(listedTitles()).toEqual([t('text_001')]);

    // Focus is away from the list while the alert is acknowledged, so that its return is what has
    // to bring the list up to date.
    setFocused(false);
    await fireEvent.press(screen.getByRole('button', { name: t('acknowledge') }));
    expect(screen.getByRole('button', { name: t('acknowledged') })).toBeDisabled();
    setFocused(true);
    await act(async () =>
      rerender(
        <>
          <AlertsScreen />
          <AlertDetailScreen />
        </>,
      ),
    );
    expect(listedTitles()).toEqual([]);
    expect(screen.getByText(t('noAlerts'))).toBeTruthy();
  });
});

describe('an alert in demo mode', () => {
  it('shows the alert in full and opens its report', async () => {
    await renderScreen(<AlertDetailScreen />, { session: demo, params: { id: 'preview-alert-1' } });
    expect(screen.getByRole('header', { name: t('text_001') })).toBeTruthy();
    expect(screen.getByText(`${t('text_003')} · 10:15`)).toBeTruthy();
    expect(screen.getByText(t('text_002'))).toBeTruthy();
    // The first built-in alert goes to every demo contact, which makes its recipient count equal
    // to the number of contacts.
    expect(screen.getByText(String(previewContacts.length))).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: t('report') }));
    expect(router.push).toHaveBeenCalledWith({ pathname: '/alert-report/[id]', params: { id: 'preview-alert-1' } });
  });

  // The two cases end alike by different ways: the unknown id is looked up and not found, while
  // the missing one fails the string check and is never looked up.
  it.each([['an unknown id', { id: 'preview-alert-9' }], ['no id', {}]])('with %s shows that nothing was found', async (_name, params) => {
    await renderScreen(<AlertDetailScreen />, { session: demo, params });
    expect(screen.getByText(t('noResults'))).toBeTruthy();
    expect(screen.queryByRole('button', { name: t('acknowledge') })).toBeNull();
  });
});

describe('composing an alert in demo mode', () => {
  async function fill(title: string, body: string) {
    await fireEvent.changeText(screen.getByLabelText(t('title')), title);
    await fireEvent.changeText(screen.getByLabelText(t('body')), body);
  }
  const send = () => screen.getByRole('button', { name: t('sendPreviewAlert') });

  it('sends only with a title, a body and a recipient', async () => {
    await renderScreen(<AlertComposeScreen />, { session: demo });
    // Two spaces trim to an empty title, so a body and a recipient are not enough to enable
    // sending.
    await fill('  ', 'Текст');
    await fireEvent.press(screen.getByText(previewContacts[0].displayName));
    expect(send()).toBeDisabled();
    await fill('Пожарная тревога', '  ');
    expect(send()).toBeDisabled();
    await fill('Пожарная тревога', 'Текст');
    // This contact was chosen further up, so a second press takes it out again and leaves the set
    // empty; the press after the check puts it back.
    await fireEvent.press(screen.getByText(previewContacts[0].displayName));
    expect(send()).toBeDisabled();
    await fireEvent.press(screen.getByText(previewContacts[0].displayName));
    expect(send()).toBeEnabled();
  });

  it('the whole-group row chooses every contact, then none', async () => {
    await renderScreen(<AlertComposeScreen />, { session: demo });
    await fireEvent.press(screen.getByText(previewContacts[1].displayName));
    expect(screen.getAllByText('✓')).toHaveLength(1);
    await fireEvent.press(screen.getByText(t('demoGroup')));
    // One mark for each contact and one more for the group row, which is marked only when everyone
    // is chosen.
    expect(screen.getAllByText('✓')).toHaveLength(previewContacts.length + 1);
    await fireEvent.press(screen.getByText(t('demoGroup')));
    expect(screen.queryAllByText('✓')).toHaveLength(0);
  });

  it('puts the alert first and opens it in place of the form; two quick presses make one alert', async () => {
    // The id is built from the clock, so a fixed time makes it predictable: `preview-alert-`
    // followed by 1700000000000.
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    await renderScreen(<AlertComposeScreen />, { session: demo });
    await fill('  Пожарная тревога ', ' Покиньте здание ');
    await fireEvent.press(screen.getByRole('tab', { name: t('urgent') }));
    // The third contact is pressed before the first on purpose: the stored ids below come in the
    // contacts' order, not in the order of the presses.
    await fireEvent.press(screen.getByText(previewContacts[2].displayName));
    await fireEvent.press(screen.getByText(previewContacts[0].displayName));
    await fireEvent.press(send());
    // The mocked router leaves the form mounted after the first press, so this one reaches the
    // same form and must be stopped by its `sent` flag.
    await fireEvent.press(send());

    expect(router.replace).toHaveBeenCalledTimes(1);
    expect(router.replace).toHaveBeenCalledWith({ pathname: '/alert/[id]', params: { id: 'preview-alert-1700000000000' } });
    expect(router.push).not.toHaveBeenCalled();
    // Two built-in alerts and one composed alert; a second copy would make it four.
    expect(previewAlerts).toHaveLength(3);
    expect(previewAlerts[0]).toEqual({
      id: 'preview-alert-1700000000000',
      title: 'Пожарная тревога',
      body: 'Покиньте здание',
      priority: 'urgent',
      sender: 'text_006',
      time: '11:00',
      acknowledged: false,
      recipientIds: [previewContacts[0].id, previewContacts[2].id],
    });

    await renderScreen(<AlertsScreen />, { session: demo });
    expect(listedTitles()).toEqual(['Пожарная тревога', t('text_001'), t('text_004')]);
    expect(within(screen.getByRole('button', { name: 'Пожарная тревога' })).getByText(t('text_006'))).toBeTruthy();
  });

  it('two alerts composed within one millisecond keep their own ids', async () => {
    // With the clock held at 5, the first alert takes `preview-alert-5`. The second finds that id
    // in the list and moves on to 6.
    jest.spyOn(Date, 'now').mockReturnValue(5);
    for (const title of ['Первое', 'Второе']) {
      const { unmount } = await renderScreen(<AlertComposeScreen />, { session: demo });
      await fill(title, 'Текст');
      await fireEvent.press(screen.getByText(t('demoGroup')));
      await fireEvent.press(send());
      // Each round needs a new form, because a form that has sent once ignores further presses.
      await act(async () => unmount());
    }
    expect(router.replace.mock.calls.map(([route]) => route.params.id)).toEqual(['preview-alert-5', 'preview-alert-6']);
  });
});

describe('the acknowledgement report in demo mode', () => {
  it('shows who acknowledged, who waits and whose delivery failed, and retries those once', async () => {
    await renderScreen(<AlertReportScreen />, { session: demo, params: { id: 'preview-alert-1' } });
    expect(screen.getByRole('header', { name: t('text_001') })).toBeTruthy();
    expect(screen.getByText(`1 / ${previewContacts.length}`)).toBeTruthy();
    // Climbs two levels from the name to an element that also holds the row's subtitle, so a
    // change to the row's nesting can break this helper. It searches anew on each call and so sees
    // the texts as they are after the retry.
    const state = (index: number) => within(screen.getByText(previewContacts[index].displayName).parent!.parent!);
    expect(state(0).getByText(t('acknowledged'))).toBeTruthy();
    expect(state(1).getByText(t('awaitingAcknowledgement'))).toBeTruthy();
    expect(state(2).getByText(t('deliveryError'))).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: t('retryDeliveryPreview') }));
    expect(state(2).getByText(t('retryPreview'))).toBeTruthy();
    expect(screen.getByRole('button', { name: t('retryDeliveryPreview') })).toBeDisabled();
  });

  it('for the alert of two recipients offers no retry', async () => {
    await renderScreen(<AlertReportScreen />, { session: demo, params: { id: 'preview-alert-2' } });
    // The second built-in alert goes to the first two contacts: one acknowledged, one waiting. A
    // failed delivery needs a third recipient, so there is nothing to retry.
    expect(screen.getByText('1 / 2')).toBeTruthy();
    expect(screen.queryByText(previewContacts[2].displayName)).toBeNull();
    expect(screen.queryByRole('button', { name: t('retryDeliveryPreview') })).toBeNull();
    expect(screen.getByText(t('escalationPlanned'))).toBeTruthy();
  });

  it('for an unknown alert lists nobody and counts nobody as acknowledged', async () => {
    await renderScreen(<AlertReportScreen />, { session: demo, params: { id: 'preview-alert-9' } });
    // The smaller of 1 and 0 is 0, so the count does not claim an acknowledgement when there are
    // no recipients.
    expect(screen.getByText('0 / 0')).toBeTruthy();
    expect(screen.queryByText(previewContacts[0].displayName)).toBeNull();
  });
});
