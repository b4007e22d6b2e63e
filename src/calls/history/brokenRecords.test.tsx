import { act, screen } from '@testing-library/react-native';

import type { CallHistoryPage } from '../../core/client/callHistory';
import { t } from '../../core/i18n';
import { BROKEN_VALUES } from '../../../test/fakes/brokenFields';
import { InRouteBoundary, fakeClient, fakeUser, flushPromises, renderScreen } from '../../../test/kit';
import { CallsScreen } from './CallsScreen';

jest.mock('expo-router', () => jest.requireActual('../../../test/kit/router').expoRouterMock);

// The call history drawn from a page with one record broken. A page is taken whole or refused
// whole (the next page is read from its last record), so a broken record shows the history's
// failure text with its retry; the route's error page never shows.

const record = {
  id: 'call-1',
  otherUserId: '7a1b2c3d-0000-4000-8000-000000000042',
  otherDisplayName: 'Бауыржан Омаров',
  otherHasAvatar: false,
  direction: 'Outgoing',
  type: 'Audio',
  status: 'Connected',
  startedAt: '2026-12-01T09:00:00Z',
  durationSeconds: 65,
  kind: 'Group',
  chatId: '0c8f3a52-7b1d-4e2a-9c44-3d5e6f708192',
  chatName: 'Отдел продаж',
  participantCount: 2,
  participants: [{ userId: 'u-2', displayName: 'Данияр', hasAvatar: false }],
};

const rows: [string, unknown][] = [
  ...Object.keys(record).flatMap((field) => BROKEN_VALUES.map((sent): [string, unknown] => [field, sent])),
  ['participants', [null]],
  ['participants', [{ userId: 5, displayName: 'x', hasAvatar: false }]],
];

async function show(page: unknown) {
  const client = fakeClient({ currentUser: fakeUser, getCallsPage: async () => page as CallHistoryPage });
  await renderScreen(
    <InRouteBoundary>
      <CallsScreen />
    </InRouteBoundary>,
    { session: { user: fakeUser, client } },
  );
  await act(flushPromises);
}

describe('the call history drawn from a broken page', () => {
  it('draws a well-formed record', async () => {
    await show({ items: [record], nextCursor: null });
    expect(screen.getByText('Отдел продаж')).toBeTruthy();
  });

  it.each(rows)('a record whose %s is %j', async (field, sent) => {
    await show({ items: [{ ...record, [field]: sent }], nextCursor: null });
    expect(screen.queryByTestId('route-error')).toBeNull();
    // Fields the record may lack or leave empty still draw; anything else refuses the page.
    const drawn = screen.queryByText('Отдел продаж') !== null || screen.queryByText('Бауыржан Омаров') !== null;
    if (!drawn) expect(screen.getByText(t('callHistoryInvalidResponse'))).toBeTruthy();
  });

  it.each([null, 0, {}, [], '', { items: [null], nextCursor: null }, { items: {}, nextCursor: null }])('a page %j', async (page) => {
    await show(page);
    expect(screen.queryByTestId('route-error')).toBeNull();
    expect(screen.getByText(t('callHistoryInvalidResponse'))).toBeTruthy();
  });
});
