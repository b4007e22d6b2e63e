import { act, renderHook } from '@testing-library/react-native';

import { TesmorApiError, UserFacingError } from '../../core/client/errors';
import { groupToolsKey, notifyGroupTools } from '../../core/client/groupToolsBus';
import type { GroupWorkspace } from '../../core/client/records';
import { deferred, FAKE_SERVER_URL, fakeClient as kitClient, fakeUser, flushPromises, type Deferred } from '../../../test/kit';
import { useGroupWorkspace, type GroupWorkspaceClient } from './useGroupWorkspace';

const SERVER = FAKE_SERVER_URL;
const workspace = (description: string): GroupWorkspace => ({
  protocol: 1,
  description,
  muted: false,
  pins: [],
  polls: [],
  events: [],
  joinRequests: [],
});

interface Pending extends Deferred<GroupWorkspace> {
  chatId: string;
}

/** The kit's client as the given user, holding every workspace read back until the test settles it. */
function fakeClient(userId = 'me') {
  const pending: Pending[] = [];
  const client: GroupWorkspaceClient = kitClient({
    currentUser: { ...fakeUser, id: userId },
    getGroupWorkspace: (chatId) => {
      const read = deferred<GroupWorkspace>();
      pending.push({ chatId, ...read });
      return read.promise;
    },
  });
  return { client, pending };
}

async function settle(action: () => void) {
  await act(async () => {
    action();
    await flushPromises();
  });
}

async function mount(client: GroupWorkspaceClient, chatId: string | null) {
  const hook = await renderHook(({ id }: { id: string | null }) => useGroupWorkspace(client, id), {
    initialProps: { id: chatId },
  });
  await act(async () => flushPromises());
  return hook;
}

describe('useGroupWorkspace', () => {
  it('reads on open and again on a bus signal for its key, keeping the old answer meanwhile', async () => {
    const { client, pending } = fakeClient();
    const { result } = await mount(client, 'g1');
    expect(result.current).toBeNull();
    await settle(() => pending[0].resolve(workspace('first')));
    expect(result.current?.description).toBe('first');

    await settle(() => notifyGroupTools(groupToolsKey(SERVER, 'other-user', 'g1')));
    expect(pending).toHaveLength(1);

    await settle(() => notifyGroupTools(groupToolsKey(SERVER, 'me', 'g1')));
    expect(pending).toHaveLength(2);
    expect(result.current?.description).toBe('first');
    await settle(() => pending[1].resolve(workspace('second')));
    expect(result.current?.description).toBe('second');
  });

  it.each([403, 404])('a %i answer clears the workspace', async (status) => {
    const { client, pending } = fakeClient();
    const { result } = await mount(client, 'g1');
    await settle(() => pending[0].resolve(workspace('first')));
    await settle(() => notifyGroupTools(groupToolsKey(SERVER, 'me', 'g1')));
    await settle(() => pending[1].reject(new TesmorApiError('Forbidden', status)));
    expect(result.current).toBeNull();
  });

  it.each([
    ['a server failure', new TesmorApiError('Not a member', 500)],
    ['a network failure', new TypeError('Network request failed')],
    ['a server without the workspace', new UserFacingError('groupServerRequired')],
    // Only the error's type and status count; a text that mentions 403 changes nothing.
    ['a plain error that reads like a refusal', Object.assign(new Error('403 Forbidden'), { status: 403 })],
  ])('%s keeps what was shown', async (_name, error) => {
    const { client, pending } = fakeClient();
    const { result } = await mount(client, 'g1');
    await settle(() => pending[0].resolve(workspace('first')));
    await settle(() => notifyGroupTools(groupToolsKey(SERVER, 'me', 'g1')));
    await settle(() => pending[1].reject(error));
    expect(result.current?.description).toBe('first');
  });

  it('without a chat id shows nothing and never asks the server', async () => {
    const { client, pending } = fakeClient();
    const { result } = await mount(client, null);
    expect(result.current).toBeNull();
    expect(pending).toHaveLength(0);
  });

  it('an answer for the previous chat is not shown for the next one', async () => {
    const { client, pending } = fakeClient();
    const hook = await mount(client, 'g1');
    await settle(() => pending[0].resolve(workspace('one')));
    await act(async () => hook.rerender({ id: 'g2' }));
    // The switch hides the first chat's workspace at once.
    expect(hook.result.current).toBeNull();
    await settle(() => notifyGroupTools(groupToolsKey(SERVER, 'me', 'g1')));
    expect(pending.map((load) => load.chatId)).toEqual(['g1', 'g2']);
    await act(async () => hook.rerender({ id: 'g1' }));
    await act(async () => hook.rerender({ id: 'g2' }));
    await settle(() => pending[1].resolve(workspace('late one for g2')));
    // That g2 answer belonged to a load that a newer one replaced.
    expect(hook.result.current).toBeNull();
    await settle(() => pending[3].resolve(workspace('two')));
    expect(hook.result.current?.description).toBe('two');
  });

  it('an answer after the screen closed changes nothing and the subscription ends', async () => {
    const { client, pending } = fakeClient();
    const hook = await mount(client, 'g1');
    await hook.unmount();
    await settle(() => pending[0].resolve(workspace('late')));
    await settle(() => notifyGroupTools(groupToolsKey(SERVER, 'me', 'g1')));
    expect(pending).toHaveLength(1);
  });
});
