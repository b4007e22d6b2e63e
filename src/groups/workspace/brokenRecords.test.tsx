/*
 * Feeds the group workspace screen damaged server data and checks that it still draws. A table of
 * rows is built from one valid workspace, each row naming a tab, describing the damage and holding
 * the top-level fields to replace. The single test at the end lays those fields over the valid
 * workspace, serves the result through a fake client, opens the screen on the row's tab and looks
 * for the two error views.
 */
import { screen, waitFor } from '@testing-library/react-native';

import type { GroupWorkspace } from '../../core/client/records';
import { t, type CatalogKey } from '../../core/i18n';
import { BROKEN_VALUES } from '../../../test/fakes/brokenFields';
import { chatRecord, CHAT_ID, peer } from '../../../test/fakes/chatRecords';
import { InRouteBoundary, fakeClient, fakeUser, renderScreen } from '../../../test/kit';
import { GroupWorkspaceScreen } from './GroupWorkspaceScreen';

// Jest hoists this call above the imports, so the factory loads the router mock itself instead of
// using an imported name.
jest.mock('expo-router', () => jest.requireActual('../../../test/kit/router').expoRouterMock);

// Every tab of a group's workspace drawn from a workspace with one element or field broken: the
// tab still draws, and the route's error page never shows.

const group = chatRecord({ type: 'Group', name: 'Team', members: [fakeUser, peer], createdBy: fakeUser.id });
/**
 * An ISO time relative to now; a negative offset lies in the past. The poll is an hour old and the
 * event starts in an hour, whenever the test runs.
 */
const later = (ms: number) => new Date(Date.now() + ms).toISOString();

/**
 * Kept apart from the poll so that the rows below can break its voters or place a broken option
 * beside it.
 */
const option = { index: 0, text: 'Утром', votes: 1, voters: [peer.id] };
const poll = {
  id: 'poll-1',
  question: 'Когда встречаемся?',
  anonymous: false,
  allowMultiple: false,
  options: [option, { index: 1, text: 'Вечером', votes: 0, voters: [] }],
  myVotes: [0],
  voterCount: 1,
  endsAt: null,
  createdBy: peer.id,
  createdAt: later(-3_600_000),
};
const attendee = { userId: peer.id, displayName: peer.displayName, status: 'going' };
const event = {
  id: 'event-1',
  title: 'Планёрка',
  description: 'Итоги недели',
  location: 'Переговорная',
  startsAt: later(3_600_000),
  endsAt: later(7_200_000),
  cancelled: false,
  createdBy: peer.id,
  attendees: [attendee],
};
const pin = { messageId: 'm-1', senderName: peer.displayName, text: 'План' };
const request = { inviteId: 'i-1', userId: 'u-3', displayName: 'Олжас Серик' };
/**
 * The valid base: canManage is true, so the controls for managers are drawn from the broken data
 * too.
 */
const workspace = { protocol: 1, description: 'О группе', muted: false, canManage: true, pins: [pin], polls: [poll], events: [event], joinRequests: [request] };

type Row = [tab: string, what: string, broken: Record<string, unknown>];

/**
 * The tab's accessible name is looked up here by its route value, so a new tab in the rows needs
 * an entry.
 */
const TAB_LABELS: Record<string, CatalogKey> = {
  description: 'groupDescription',
  pins: 'groupPins',
  polls: 'groupPolls',
  events: 'groupEvents',
  invites: 'groupInvites',
};

// Each field of an element, broken with every value; each list, holding a broken element.
function elementRows(tab: string, list: string, element: Record<string, unknown>): Row[] {
  // The pin has three fields, so it gives three rows for every broken value; in each, the list
  // holds just that one damaged element.
  const fields = Object.keys(element).flatMap((field) =>
    BROKEN_VALUES.map((sent): Row => [tab, `${list} element whose ${field} is ${JSON.stringify(sent)}`, { [list]: [{ ...element, [field]: sent }] }]),
  );
  // The valid element follows the broken one, so drawing has to get past the damage to reach it.
  const lists = [null, 0, 'x', [], {}].map((sent): Row => [tab, `${list} holding ${JSON.stringify(sent)}`, { [list]: [sent, element] }]);
  return [...fields, ...lists];
}

/**
 * elementRows breaks the direct fields of an element; the extra poll and event rows go one level
 * deeper, into options, voters and attendees.
 */
const rows: Row[] = [
  ...BROKEN_VALUES.map((sent): Row => ['description', `description ${JSON.stringify(sent)}`, { description: sent }]),
  ...BROKEN_VALUES.map((sent): Row => ['description', `mute ${JSON.stringify(sent)}`, { muted: sent }]),
  ...elementRows('pins', 'pins', pin),
  ...elementRows('polls', 'polls', poll),
  ...BROKEN_VALUES.map((sent): Row => ['polls', `an option whose voters are ${JSON.stringify(sent)}`, { polls: [{ ...poll, options: [{ ...option, voters: sent }] }] }]),
  ...[null, 'x', {}, { index: 'a' }].map((sent): Row => ['polls', `options holding ${JSON.stringify(sent)}`, { polls: [{ ...poll, options: [sent, option] }] }]),
  ...elementRows('events', 'events', event),
  ...[null, 'x', {}, { ...attendee, userId: 5 }, { ...attendee, displayName: {} }, { ...attendee, status: [] }].map(
    (sent): Row => ['events', `attendees holding ${JSON.stringify(sent)}`, { events: [{ ...event, attendees: [sent, attendee] }] }],
  ),
  ...elementRows('invites', 'joinRequests', request),
];

describe('the group workspace drawn from a broken workspace', () => {
  it.each(rows)('the %s tab with %s', async (tab, _what, broken) => {
    // The screen's load awaits the chat and the workspace together, so both reads need an answer
    // here.
    const client = fakeClient({
      currentUser: fakeUser,
      getChat: async () => group,
      // The broken fields are spread last and replace whole top-level values. The cast goes
      // through unknown because the result deliberately does not fit the type.
      getGroupWorkspace: async () => ({ ...workspace, ...broken }) as unknown as GroupWorkspace,
    });
    await renderScreen(
      <InRouteBoundary>
        <GroupWorkspaceScreen />
      </InRouteBoundary>,
      { session: { user: fakeUser, client }, params: { id: CHAT_ID, tab } },
    );
    // Requiring the named tab to be selected keeps a row from passing on some other tab.
    await waitFor(() => expect(screen.getByRole('tab', { name: t(TAB_LABELS[tab]), selected: true })).toBeTruthy());
    expect(screen.queryByTestId('route-error')).toBeNull();
    expect(screen.queryByTestId('error-state')).toBeNull();
  });
});
