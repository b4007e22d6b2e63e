// Whole calls played between phones through the overlays: real call services over the scripted
// engine and hub, each phone's overlay in its own session, the user pressing what they see.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { NativeModules, View } from 'react-native';
import inCallManager from 'react-native-incall-manager';

import { CallService } from '../core/calls/CallService';
import { GroupCallService } from '../core/calls/GroupCallService';
import { NativeCallMedia } from '../core/calls/NativeCallMedia';
import { NativeGroupCallMedia } from '../core/calls/NativeGroupCallMedia';
import type { User } from '../core/client/records';
import { LocaleProvider, t } from '../core/i18n';
import { fakePhone, type FakePhone } from '../../test/fakes/fakeEngine';
import { GroupHub, oneToOneHub } from '../../test/fakes/fakeCallHub';
import { advance, fakeClient, fakeSession, fakeUser, memoryLocaleStore, SessionFake } from '../../test/kit';
import { CallOverlay } from './CallOverlay';
import { GroupCallOverlay } from './GroupCallOverlay';

/**
 * The loose type lets the tests add and delete native modules by name.
 */
const modules = NativeModules as Record<string, unknown>;
/**
 * All phones share this client. Its avatar request never settles, so no late image result disturbs
 * the checks.
 */
const client = fakeClient({ getUserAvatarRequest: () => new Promise(() => undefined) });

beforeEach(() => {
  // Call clocks and the delay before an ended call is cleared are stepped by hand. setImmediate
  // stays real, so work queued on it runs without moving the fake clock.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  modules.WebRTCModule = {};
  modules.InCallManager = {};
});

// Restoring the spies gives the next test fresh call counts, and deleting the modules keeps their
// presence from leaking out of this test.
afterEach(() => {
  jest.restoreAllMocks();
  delete modules.WebRTCModule;
  delete modules.InCallManager;
});

/**
 * Lets signals travel between the phones without letting call time pass. One action can set off a
 * chain of promises on both sides, so a single round may not be enough; ten rounds of 0 ms leave a
 * running call's clock where it was.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await advance(0);
  });
}

/**
 * Moves the fake clock inside act, so state set by timers is drawn before the next check. The
 * result is a promise and must be awaited.
 */
const tick = (ms: number) => act(() => advance(ms));

/**
 * One short id serves as user id and login, and the tests use the same id for the phone and its
 * hub connection.
 */
function member(id: string, displayName: string): User {
  return { ...fakeUser, id, login: id, displayName };
}

/** Draws each phone's overlay side by side, each inside the session of its user. */
async function drawPhones(phones: { user: User; overlay: React.ReactElement; session: Parameters<typeof fakeSession>[0] }[]) {
  // All phones live in one tree and share one language. What sets them apart is the session, where
  // the spread entry adds that phone's own call service.
  await render(
    <LocaleProvider store={memoryLocaleStore()}>
      {phones.map(({ user, overlay, session }) => (
        <View key={user.id} testID={`phone-${user.id}`}>
          <SessionFake value={fakeSession({ user, client, ...session })}>{overlay}</SessionFake>
        </View>
      ))}
    </LocaleProvider>,
  );
}

/**
 * Lookups need this scope because the phones draw the same test ids, so a screen-wide
 * getByTestId('call-view') would find two matches when both show a call.
 */
const phoneOf = (id: string) => within(screen.getByTestId(`phone-${id}`));

describe('a one-to-one call through the overlays', () => {
  it('rings, is answered, runs, is minimised and restored, hung up, and cleared on both phones', async () => {
    // The spies still call through. Both phones use this one module, so each count covers the two
    // together: the ringtone belongs to bob's side and the ringback to alice's.
    const ringtone = jest.spyOn(inCallManager, 'startRingtone');
    const ringtoneStop = jest.spyOn(inCallManager, 'stopRingtone');
    const ringback = jest.spyOn(inCallManager, 'startRingback');
    const ringbackStop = jest.spyOn(inCallManager, 'stopRingback');
    const hub = oneToOneHub({ alice: 'Алия', bob: 'Бауыржан' });
    const phones: Record<string, FakePhone> = { alice: fakePhone('alice'), bob: fakePhone('bob') };
    // Both services draw from one counter, so the first call started gets 'call-1', the id
    // expected in the hub's record of the hang-up.
    let n = 0;
    const services = {
      alice: new CallService(() => new NativeCallMedia(phones.alice.deps), () => `call-${++n}`),
      bob: new CallService(() => new NativeCallMedia(phones.bob.deps), () => `call-${++n}`),
    };
    // Each service joins the hub under the id the other phone dials, so both must be connected
    // before the call starts.
    hub.connect('alice', services.alice);
    hub.connect('bob', services.bob);
    await drawPhones([
      { user: member('alice', 'Алия'), overlay: <CallOverlay />, session: { calls: services.alice } },
      { user: member('bob', 'Бауыржан'), overlay: <CallOverlay />, session: { calls: services.bob } },
    ]);
    // Functions rather than stored results, so each check looks the phone up afresh.
    const alice = () => phoneOf('alice');
    const bob = () => phoneOf('bob');
    expect(screen.queryByTestId('call-view')).toBeNull();

    // What the start-call route does: hand the call to the service.
    await act(async () => services.alice.start('bob', 'Бауыржан', false));
    await settle();
    expect(alice().getByTestId('call-status')).toHaveTextContent(t('calling'));
    expect(ringback.mock.calls).toEqual([['_DTMF_']]);
    expect(bob().getByText('Алия')).toBeTruthy();
    expect(bob().getByTestId('call-status')).toHaveTextContent(t('incomingCall'));
    // One start in all, however often the ringing overlay was redrawn: the tone follows its key,
    // not the drawing.
    expect(ringtone).toHaveBeenCalledTimes(1);

    await fireEvent.press(bob().getByRole('button', { name: t('accept') }));
    await settle();
    // Answering ends the ringing on both sides, so each tone is stopped once.
    expect(ringtoneStop).toHaveBeenCalledTimes(1);
    expect(ringbackStop).toHaveBeenCalledTimes(1);
    // Both clocks read zero because settling advances by 0 ms; the 3000 ms below then make three
    // one-second ticks, hence 00:03.
    for (const phone of [alice(), bob()]) expect(phone.getByTestId('call-status')).toHaveTextContent('00:00');
    await tick(3000);
    expect(alice().getByTestId('call-status')).toHaveTextContent('00:03');

    await fireEvent.press(bob().getByRole('button', { name: t('groupCallMute') }));
    await settle();
    // Bob pressed mute, but the notice is looked for on alice's phone, so the change has to cross
    // the hub.
    expect(alice().getByText(t('callPeerMuted'))).toBeTruthy();

    // Minimising removes the view but not the call: the return button, labelled with the peer's
    // name, brings the same call back.
    await fireEvent.press(alice().getByRole('button', { name: t('callMinimize') }));
    expect(alice().queryByTestId('call-view')).toBeNull();
    await fireEvent.press(alice().getByRole('button', { name: `${t('callReturn')}: Бауыржан` }));
    expect(alice().getByTestId('call-view')).toBeTruthy();

    await fireEvent.press(bob().getByRole('button', { name: t('endCall') }));
    await settle();
    // Exactly one hang-up went out from bob, naming the peer and the call.
    expect(hub.calls('EndCall', 'bob')).toEqual([['alice', 'call-1']]);
    for (const phone of [alice(), bob()]) expect(phone.getByTestId('call-status')).toHaveTextContent(t('endedCall'));

    // The ended call stays visible for ENDED_CALL_SHOWN_MS, which is 1000. No time has passed
    // since the hang-up, so this one step reaches the limit on both phones.
    await tick(1000);
    expect(screen.queryByTestId('call-view')).toBeNull();
    expect(services.alice.snapshot()).toBeNull();
    expect(services.bob.snapshot()).toBeNull();
    expect(phones.alice.idle()).toBe(true);
    expect(phones.bob.idle()).toBe(true);
  });

  it('the back button on the ringing phone declines, and the caller sees the call end', async () => {
    const hub = oneToOneHub({ alice: 'Алия', bob: 'Бауыржан' });
    const phones = { alice: fakePhone('alice'), bob: fakePhone('bob') };
    const services = {
      alice: new CallService(() => new NativeCallMedia(phones.alice.deps), () => 'call-1'),
      bob: new CallService(() => new NativeCallMedia(phones.bob.deps), () => 'call-2'),
    };
    hub.connect('alice', services.alice);
    hub.connect('bob', services.bob);
    await drawPhones([
      { user: member('alice', 'Алия'), overlay: <CallOverlay />, session: { calls: services.alice } },
      { user: member('bob', 'Бауыржан'), overlay: <CallOverlay />, session: { calls: services.bob } },
    ]);
    await act(async () => services.alice.start('bob', 'Бауыржан', true));
    await settle();
    // React Native's Modal reports the Android back button as a close request, so the event stands
    // for that press.
    await fireEvent(phoneOf('bob').getByTestId('call-window'), 'requestClose');
    await settle();
    expect(hub.calls('RejectCall', 'bob')).toEqual([['alice', 'call-1', 'declined']]);
    // A call still ringing is rejected, with a reason, and must not be sent as a hang-up too.
    expect(hub.calls('EndCall', 'bob')).toEqual([]);
    // The caller's service still holds the ended call here; the tick below clears it.
    expect(services.alice.snapshot()?.phase).toBe('ended');
    await tick(1000);
    expect(screen.queryByTestId('call-view')).toBeNull();
    expect(phones.alice.idle()).toBe(true);
  });
});

describe('a three-person group call through the overlays', () => {
  // All three join with this one chat id, which puts them in the same call.
  const CHAT = '5f0c7a52-0000-4000-8000-000000000001';

  it('joins one by one, shows everyone, leaves through the button and the back button', async () => {
    const hub = new GroupHub({ ann: 'Анна', ben: 'Бекзат', cat: 'Камила' }, ['ann', 'ben', 'cat']);
    const users = { ann: member('ann', 'Анна'), ben: member('ben', 'Бекзат'), cat: member('cat', 'Камила') };
    const phones: Record<string, FakePhone> = {};
    const services: Record<string, GroupCallService> = {};
    for (const id of Object.keys(users)) {
      phones[id] = fakePhone(id);
      // Declared inside the loop, so each service counts for itself: the first ids are ann-s1,
      // ben-s1 and cat-s1.
      let n = 0;
      services[id] = new GroupCallService(() => new NativeGroupCallMedia(phones[id].deps), () => `${id}-s${++n}`);
      hub.connect(id, services[id]);
    }
    await drawPhones(
      Object.values(users).map((user) => ({ user, overlay: <GroupCallOverlay />, session: { groupCalls: services[user.id] } })),
    );
    // The test renderer measures nothing, so the stage's size is reported by hand before tiles are
    // counted.
    const layOut = async (id: string) => {
      await fireEvent(phoneOf(id).getByTestId('group-call-stage'), 'layout', {
        nativeEvent: { layout: { width: 400, height: 600 } },
      });
    };

    // What the chat's call button does: join through the service.
    await act(async () => services.ann.join(CHAT, 'Бухгалтерия', false));
    await settle();
    expect(phoneOf('ann').getByTestId('group-call-subtitle')).toHaveTextContent(t('memberCount', { count: 1 }));
    // Each join settles before the next begins, so every newcomer meets a call whose earlier
    // members are already in.
    for (const id of ['ben', 'cat']) {
      await act(async () => services[id].join(CHAT, 'Бухгалтерия', false));
      await settle();
    }

    for (const id of ['ann', 'ben', 'cat']) {
      const phone = phoneOf(id);
      expect(phone.getByTestId('group-call-subtitle')).toHaveTextContent(t('memberCount', { count: 3 }));
      await layOut(id);
      // The count includes the phone's own user: one own tile and two for the others.
      expect(phone.getAllByTestId('group-call-tile')).toHaveLength(3);
      // Every other participant's media is up.
      expect(phone.queryByText(t('callConnecting'))).toBeNull();
      expect(phone.getByRole('button', { name: `${users[id as keyof typeof users].displayName}, ${t('groupYou')}, ${t('callPinParticipant')}` })).toBeTruthy();
    }

    await fireEvent.press(phoneOf('cat').getByRole('button', { name: t('groupCallMute') }));
    await settle();
    await fireEvent.press(phoneOf('ann').getByRole('button', { name: t('callParticipants') }));
    const sheet = within(phoneOf('ann').getByTestId('group-call-participants'));
    expect(sheet.getByText(`${t('callParticipants')} · 3`)).toBeTruthy();
    await fireEvent.press(sheet.getByRole('button', { name: `Камила, ${t('callPinParticipant')}` }));
    // Pinning moves Камила to the focus area, where her button now offers to unpin.
    expect(
      within(phoneOf('ann').getByTestId('group-call-focus')).getByRole('button', {
        name: `Камила, ${t('callUnpinParticipant')}`,
      }),
    ).toBeTruthy();

    await fireEvent.press(phoneOf('cat').getByRole('button', { name: t('groupCallLeave') }));
    await settle();
    expect(hub.calls('LeaveGroupCall', 'cat')).toHaveLength(1);
    expect(phoneOf('cat').getByTestId('group-call-subtitle')).toHaveTextContent(t('groupCallEnded'));
    for (const id of ['ann', 'ben']) {
      expect(phoneOf(id).getByTestId('group-call-subtitle')).toHaveTextContent(t('memberCount', { count: 2 }));
    }
    // Ann's pin went with Камила: back to the grid of two.
    await layOut('ann');
    expect(phoneOf('ann').queryByTestId('group-call-focus')).toBeNull();
    expect(phoneOf('ann').getAllByTestId('group-call-tile')).toHaveLength(2);

    // In a joined call the back button leaves it, and ben stays on alone with a count of 1.
    await fireEvent(phoneOf('ann').getByTestId('call-window'), 'requestClose');
    await settle();
    expect(phoneOf('ben').getByTestId('group-call-subtitle')).toHaveTextContent(t('memberCount', { count: 1 }));
    await fireEvent.press(phoneOf('ben').getByRole('button', { name: t('groupCallLeave') }));
    await settle();

    // Settling moved no time, so all three ended calls, cat's earlier one included, are still
    // waiting and clear in this single step.
    await tick(1000);
    expect(screen.queryByTestId('group-call-view')).toBeNull();
    for (const id of ['ann', 'ben', 'cat']) {
      expect(services[id].snapshot()).toBeNull();
      expect(phones[id].idle()).toBe(true);
    }
  });
});
