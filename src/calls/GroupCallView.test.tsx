/*
 * Renders GroupCallView against a fake session and checks what the user sees and can press: the
 * text and buttons of each phase, the grid and focus layouts, the participants sheet and the
 * tiles. Cases build a snapshot with group(), mount it with draw(), and report a stage size
 * through layOut() where tiles matter, since no real layout pass runs here. Actions are jest
 * mocks, so a press is verified by its callback or by the change on screen. Labels come from t(),
 * which ties the expectations to the translation keys rather than to one language. Layout changes
 * made from the options menu go through chooseOption().
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';

import type { GroupCallPeer, GroupCallSnapshot } from '../core/calls/groupCallSnapshot';
import { t } from '../core/i18n';
import { fakeClient, renderScreen } from '../../test/kit';
import { groupCallSnapshot } from '../../test/fakes/groupCallSnapshots';
import { GroupCallView, type GroupCallViewProps } from './GroupCallView';

/**
 * Merges a style that may be a nested array into one plain object, so width and height can be read
 * directly.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

const OWN = 'session-own';

/**
 * Connected by default and with its camera off; fields are spread last, so a case can override any
 * of these, including the name.
 */
function peer(n: number, fields: Partial<GroupCallPeer> = {}): GroupCallPeer {
  return { sessionId: `session-${n}`, userId: `user-${n}`, name: `Участник ${n}`, video: false, connected: true, ...fields };
}

/**
 * Carries no connected flag, unlike the peers built by peer(). Its sessionId equals the
 * snapshot's, which is what marks it as the user's own entry.
 */
const own: GroupCallPeer = { sessionId: OWN, userId: 'user-own', name: 'Айгерим', video: false };

/**
 * Three participants by default, the own one first. Overriding peers replaces the whole list, so a
 * case that still needs the own tile must put own back in.
 */
function group(overrides: Partial<GroupCallSnapshot> = {}): GroupCallSnapshot {
  return groupCallSnapshot({ sessionId: OWN, peers: [own, peer(1), peer(2)], ...overrides });
}

/**
 * The count includes the own participant: peers(4) gives own plus participants 1 to 3.
 */
function peers(count: number): GroupCallPeer[] {
  return [own, ...Array.from({ length: count - 1 }, (_, i) => peer(i + 1))];
}

/**
 * Mounts the view with fresh mocks and nativeReady true; props are spread last, so a case can
 * replace either. The avatar request stays pending for good, so no late answer changes the tree
 * during a test. The returned rerender reuses the same mocks and props with a new snapshot, which
 * keeps the mounted view's state, such as a pin.
 */
async function draw(call: GroupCallSnapshot, props: Partial<GroupCallViewProps> = {}) {
  const actions = {
    onAccept: jest.fn(),
    onLeave: jest.fn(),
    onClose: jest.fn(),
    onMute: jest.fn(),
    onSpeaker: jest.fn(),
    onCamera: jest.fn(),
    onFlip: jest.fn(),
    onMinimize: jest.fn(),
  };
  const client = fakeClient({ getUserAvatarRequest: () => new Promise(() => undefined) });
  const ui = (value: GroupCallSnapshot) => <GroupCallView call={value} nativeReady {...actions} {...props} />;
  const view = await renderScreen(ui(call), { session: { client } });
  return { actions, rerender: (next: GroupCallSnapshot) => view.rerender(ui(next)) };
}

/**
 * Stands in for the native layout event. Until it fires, the view's stage size is 0 by 0, so cases
 * about tiles and pages call it after draw().
 */
async function layOut(width = 400, height = 600) {
  await fireEvent(screen.getByTestId('group-call-stage'), 'layout', { nativeEvent: { layout: { width, height } } });
}

const subtitle = () => screen.getByTestId('group-call-subtitle');
/**
 * Labels in tree order, so toEqual on the result checks both which buttons exist and their
 * sequence.
 */
const buttons = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
/**
 * A button without accessibilityState counts as enabled, while a label that matches no button
 * makes getByRole throw instead of returning false.
 */
const isDisabled = (label: string) => Boolean(screen.getByRole('button', { name: label }).props.accessibilityState?.disabled);
const tileSizes = () =>
  screen.getAllByTestId('group-call-tile').map((tile) => {
    const style = flat(tile.props.style);
    return [style.width, style.height];
  });
/**
 * The label names what a press would do, not the current state: an unpinned participant reads as
 * "pin", a pinned one as "unpin".
 */
const pinLabel = (name: string) => `${name}, ${t('callPinParticipant')}`;
const unpinLabel = (name: string) => `${name}, ${t('callUnpinParticipant')}`;

/**
 * Opens the options menu, presses the entry with the given label and returns all labels in order.
 * The alert is mocked, so nothing native opens and the entries are taken from the third argument
 * of the latest call. They must be read before mockRestore(), which clears the recorded calls. The
 * entry's handler runs inside act() so the state changes are rendered before the caller goes on.
 */
async function chooseOption(label: string) {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  await fireEvent.press(screen.getByRole('button', { name: t('callOptions') }));
  const given = alert.mock.calls[alert.mock.calls.length - 1][2]!;
  alert.mockRestore();
  const chosen = given.find((b) => b.text === label);
  if (!chosen) throw new Error(`no option ${label} among ${given.map((b) => b.text).join(', ')}`);
  await act(async () => chosen.onPress?.());
  return given.map((b) => b.text);
}

describe('what each phase shows', () => {
  it('a ringing invitation: the chat as title, the caller in the body, decline and accept', async () => {
    const { actions } = await draw(
      group({ phase: 'incoming', incoming: true, peers: [], callerId: 'user-9', callerName: 'Ерлан Ахметов', video: true }),
    );
    expect(screen.getByText('Бухгалтерия')).toBeTruthy();
    expect(subtitle()).toHaveTextContent(t('incomingGroupVideoCall'));
    expect(screen.getByText('Ерлан Ахметов')).toBeTruthy();
    expect(screen.getByText(t('callInvitesYou'))).toBeTruthy();
    expect(buttons()).toEqual([t('decline'), t('accept')]);
    await fireEvent.press(screen.getByRole('button', { name: t('decline') }));
    await fireEvent.press(screen.getByRole('button', { name: t('accept') }));
    expect(actions.onLeave).toHaveBeenCalledTimes(1);
    expect(actions.onAccept).toHaveBeenCalledTimes(1);
  });

  // An empty name, one of spaces and an absent one must all fall back to the chat name. It is then
  // found twice, once in the header and once under the avatar.
  it.each(['', '   ', undefined])('a ringing invitation whose caller name is %j names the chat in the body', async (callerName) => {
    await draw(group({ phase: 'incoming', incoming: true, peers: [], callerId: 'user-9', callerName }));
    expect(screen.getAllByText('Бухгалтерия')).toHaveLength(2);
    expect(screen.getByLabelText(t('text_068', { p0: 'Бухгалтерия' }))).toBeTruthy();
  });

  it('a ringing audio invitation without the native modules: decline only and the notice', async () => {
    await draw(group({ phase: 'incoming', incoming: true, peers: [] }), { nativeReady: false });
    expect(subtitle()).toHaveTextContent(t('incomingGroupCall'));
    expect(buttons()).toEqual([t('decline')]);
    expect(screen.getByText(t('callNativeRequired'))).toBeTruthy();
  });

  it('preparing: the group icon with the preparing text, minimise and participants, the media buttons disabled', async () => {
    await draw(group({ phase: 'preparing', callId: undefined, peers: [] }));
    expect(subtitle()).toHaveTextContent(t('callPreparing'));
    expect(within(screen.getByTestId('group-call-stage')).getByText(t('callPreparing'))).toBeTruthy();
    // Just the first two are compared, because the footer's buttons follow them in the tree.
    expect(buttons().slice(0, 2)).toEqual([t('callMinimize'), t('callParticipants')]);
    // nativeReady is true here, so the phase alone disables these: the controls need a joined call
    // as well. Leaving must remain possible while the call is still being prepared.
    for (const label of [t('speaker'), t('groupCallMute')]) expect(isDisabled(label)).toBe(true);
    expect(isDisabled(t('groupCallLeave'))).toBe(false);
  });

  it('joined: the member count, the controls enabled, leave under its own label', async () => {
    const { actions } = await draw(group());
    expect(subtitle()).toHaveTextContent(t('memberCount', { count: 3 }));
    expect(isDisabled(t('speaker'))).toBe(false);
    await fireEvent.press(screen.getByRole('button', { name: t('groupCallLeave') }));
    await fireEvent.press(screen.getByRole('button', { name: t('groupCallMute') }));
    expect(actions.onLeave).toHaveBeenCalledTimes(1);
    expect(actions.onMute).toHaveBeenCalledTimes(1);
  });

  // The other half of the same condition: the call is joined, but nativeReady is false.
  it('joined without the native modules keeps the media buttons disabled', async () => {
    await draw(group(), { nativeReady: false });
    expect(isDisabled(t('speaker'))).toBe(true);
    expect(screen.getByText(t('callNativeRequired'))).toBeTruthy();
  });

  // An error takes precedence over the plain ended text, as the third row shows: its phase is
  // ended, yet the media failure is displayed. The const assertion keeps the phases and error keys
  // as literal types, which the snapshot fields expect.
  it.each([
    ['ended', undefined, t('groupCallEnded')],
    ['failed', 'groupServerRequired', t('groupServerRequired')],
    ['ended', 'callMediaFailed', t('callMediaFailed')],
  ] as const)('%s with error %p: its text and only the close button', async (phase, error, text) => {
    const { actions } = await draw(group({ phase, error, peers: [] }));
    expect(subtitle()).toHaveTextContent(text);
    expect(buttons()).toEqual([t('close')]);
    await fireEvent.press(screen.getByRole('button', { name: t('close') }));
    expect(actions.onClose).toHaveBeenCalledTimes(1);
  });
});

describe('layouts', () => {
  it.each([1, 2, 3, 4])('%p participants open in the grid on one page', async (count) => {
    await draw(group({ peers: peers(count) }));
    await layOut();
    expect(screen.getAllByTestId('group-call-tile')).toHaveLength(count);
    expect(screen.queryByTestId('group-call-page')).toBeNull();
    expect(screen.queryByTestId('group-call-focus')).toBeNull();
  });

  // The expected sizes imply a gap of 4 between tiles. On a 400 by 600 stage, two stacked tiles
  // get (600 - 4) / 2 = 298 in height; on 800 by 400, two side by side get (800 - 4) / 2 = 398 in
  // width. With three, the first row splits 400 into two of 198 and the last tile takes the full
  // 400.
  it.each([
    ['two upright: one above the other', 2, 400, 600, [[400, 298], [400, 298]]],
    ['two wide: side by side', 2, 800, 400, [[398, 400], [398, 400]]],
    ['three: two in the first row, one across the second', 3, 400, 600, [[198, 298], [198, 298], [400, 298]]],
  ])('%s', async (_case, count, width, height, sizes) => {
    await draw(group({ peers: peers(count) }));
    await layOut(width, height);
    expect(tileSizes()).toEqual(sizes);
  });

  it('five or more open in focus: the first connected other participant large, the rest in the strip', async () => {
    // Participant 1 comes first among the others but is not connected, so participant 2 is chosen.
    // It is large without being pinned, hence its label still offers to pin. The strip keeps the
    // snapshot's order and leaves out the large one.
    await draw(group({ peers: [own, peer(1, { connected: false }), peer(2), peer(3), peer(4)] }));
    await layOut();
    const large = within(screen.getByTestId('group-call-focus'));
    expect(large.getByRole('button', { name: pinLabel('Участник 2') })).toBeTruthy();
    const strip = within(screen.getByTestId('group-call-filmstrip'));
    expect(strip.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      `Айгерим, ${t('groupYou')}, ${t('callPinParticipant')}`,
      pinLabel('Участник 1'),
      pinLabel('Участник 3'),
      pinLabel('Участник 4'),
    ]);
  });

  it('nine in the grid: three pages of 4, 4 and 1 with the page bar clamping at both ends', async () => {
    await draw(group({ peers: peers(9) }));
    await layOut();
    // Nine participants open in focus, so the menu offers the grid; in the grid the same entry
    // would offer focus.
    expect(await chooseOption(t('callGridLayout'))).toEqual([t('callParticipants'), t('callGridLayout'), t('cancel')]);
    await layOut();
    // Two rows of 274 and a gap of 4 fill 552 of the 600, so paging takes 48 from the height; a
    // single page would give rows of 298.
    expect(tileSizes().slice(0, 4)).toEqual(Array(4).fill([198, 274]));
    expect(screen.getByTestId('group-call-page')).toHaveTextContent('1 / 3');
    expect(isDisabled(t('callPreviousPage'))).toBe(true);
    // Two presses lead from page 1 to page 3, where the next button is disabled.
    await fireEvent.press(screen.getByRole('button', { name: t('callNextPage') }));
    await fireEvent.press(screen.getByRole('button', { name: t('callNextPage') }));
    expect(screen.getByTestId('group-call-page')).toHaveTextContent('3 / 3');
    expect(isDisabled(t('callNextPage'))).toBe(true);
    expect(isDisabled(t('callPreviousPage'))).toBe(false);
  });

  it('a swipe coming to rest sets the page', async () => {
    await draw(group({ peers: peers(9) }));
    await layOut();
    await chooseOption(t('callGridLayout'));
    await layOut();
    // With a stage 400 wide, an offset of 810 is just past two page widths. It must settle on
    // index 2, shown as 3, although it is not an exact multiple.
    await fireEvent(screen.getByTestId('group-call-grid'), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: 810, y: 0 } },
    });
    expect(screen.getByTestId('group-call-page')).toHaveTextContent('3 / 3');
  });

  it('pressing a grid tile pins it in focus; pressing it again returns to the grid', async () => {
    await draw(group());
    await layOut();
    await fireEvent.press(screen.getByRole('button', { name: pinLabel('Участник 2') }));
    // Three participants would open in the grid, so it is the pin that brings up the focus layout
    // here.
    const large = within(screen.getByTestId('group-call-focus')).getByRole('button', { name: unpinLabel('Участник 2') });
    expect(large.props.accessibilityState).toMatchObject({ selected: true });
    await fireEvent.press(large);
    expect(screen.queryByTestId('group-call-focus')).toBeNull();
    expect(screen.getAllByTestId('group-call-tile')).toHaveLength(3);
  });

  it('when the pinned participant leaves, the focus and the layout follow the default again', async () => {
    const call = group({ peers: [own, peer(1), peer(2)] });
    const { rerender } = await draw(call);
    await layOut();
    await fireEvent.press(screen.getByRole('button', { name: pinLabel('Участник 2') }));
    // Only the peer list changes; the view still holds the session id of the participant who left.
    // That id must no longer count as a pin, so two participants fall back to the grid.
    await rerender({ ...call, peers: [own, peer(1)] });
    expect(screen.queryByTestId('group-call-focus')).toBeNull();
    expect(screen.getAllByTestId('group-call-tile')).toHaveLength(2);
  });

  it('choosing the focus layout in the options drops a pin and the grid option brings the grid back', async () => {
    await draw(group());
    await layOut();
    await chooseOption(t('callFocusLayout'));
    // The label still offers to pin, which shows that this focus comes from the chosen layout and
    // that participant 1 is just the default large tile.
    expect(within(screen.getByTestId('group-call-focus')).getByRole('button', { name: pinLabel('Участник 1') })).toBeTruthy();
    await chooseOption(t('callGridLayout'));
    expect(screen.queryByTestId('group-call-focus')).toBeNull();
  });

  it('the own tile carries the camera switch during a video call with the camera on', async () => {
    const { actions } = await draw(group({ video: true, camera: true, localUrl: 'own-stream' }));
    await layOut();
    await fireEvent.press(screen.getByRole('button', { name: t('switchCamera') }));
    expect(actions.onFlip).toHaveBeenCalledTimes(1);
  });
});

describe('the participants sheet', () => {
  // One participant per state: the own camera is off, participant 1 has the camera on, and
  // participant 2 is still connecting. The last one has video set, yet must be counted in neither
  // camera line, which is why each of those is expected exactly once.
  it('lists everyone with their state; a row pins and closes the sheet', async () => {
    await draw(
      group({
        video: true,
        camera: false,
        muted: true,
        peers: [own, peer(1, { camera: true }), peer(2, { connected: false, video: true })],
      }),
    );
    await layOut();
    await fireEvent.press(screen.getByRole('button', { name: t('callParticipants') }));
    const sheet = within(screen.getByTestId('group-call-participants'));
    expect(sheet.getByText(`${t('callParticipants')} · 3`)).toBeTruthy();
    // The escapes are Unicode isolation marks around the name; they keep its text direction from
    // reordering the separator and the "you" that follow.
    expect(sheet.getByText(`\u2068Айгерим\u2069 · ${t('groupYou')}`)).toBeTruthy();
    expect(sheet.getAllByText(t('callCameraIsOff'))).toHaveLength(1);
    expect(sheet.getAllByText(t('callCameraIsOn'))).toHaveLength(1);
    expect(sheet.getByText(t('callConnecting'))).toBeTruthy();

    await fireEvent.press(sheet.getByRole('button', { name: pinLabel('Участник 1') }));
    expect(screen.queryByTestId('group-call-participants')).toBeNull();
    expect(within(screen.getByTestId('group-call-focus')).getByRole('button', { name: unpinLabel('Участник 1') })).toBeTruthy();
  });

  it('closes by its close button', async () => {
    await draw(group());
    await fireEvent.press(screen.getByRole('button', { name: t('callParticipants') }));
    // The search is limited to the sheet because the dimmed area behind it is a button with the
    // same label, placed outside this testID.
    await fireEvent.press(within(screen.getByTestId('group-call-participants')).getByRole('button', { name: t('close') }));
    expect(screen.queryByTestId('group-call-participants')).toBeNull();
  });
});

describe('tiles', () => {
  it('another participant not yet connected shows the connecting line', async () => {
    // The own peer has no connected flag either, but its tile must not show the connecting line;
    // only another participant's tile does.
    await draw(group({ peers: [own, peer(1, { connected: false })] }));
    await layOut();
    const tile = screen.getByRole('button', { name: pinLabel('Участник 1') });
    expect(within(tile).getByText(t('callConnecting'))).toBeTruthy();
    expect(within(screen.getByRole('button', { name: `Айгерим, ${t('groupYou')}, ${t('callPinParticipant')}` })).queryByText(t('callConnecting'))).toBeNull();
  });
});
