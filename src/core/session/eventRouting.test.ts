import { routeHubEvent, type RoutingTargets } from './eventRouting';

// Every step the routing can take, logged in the order it happened.
function targets(options: { callsEnabled?: boolean; groupCallChat?: string | null; live?: boolean } = {}) {
  const log: string[] = [];
  const groupCallChat = options.groupCallChat === undefined ? 'c-call' : options.groupCallChat;
  const value: RoutingTargets = {
    callsEnabled: options.callsEnabled ?? true,
    calls: { accept: (event) => log.push(`calls:${event}`) },
    groupCalls: {
      accept: (event) => log.push(`groupCalls:${event}`),
      snapshot: () => (groupCallChat === null ? null : { chatId: groupCallChat }),
      get hasLiveCall() {
        return options.live ?? groupCallChat !== null;
      },
      leave: () => {
        log.push('groupCalls:leave');
        return Promise.resolve();
      },
    },
    presence: {
      accept: (event) => log.push(`presence:${event}`),
      refresh: () => log.push('presence:refresh'),
    },
    chatHistory: { accept: (event, _payload, userId) => log.push(`history:${event}:${userId}`) },
    notifyGroupTools: (chatId) => log.push(`bus:${chatId}`),
    userId: () => 'me',
    bumpRevision: () => log.push('revision'),
  };
  return { log, value };
}

const inChat = { chatId: 'c1' };

describe('routeHubEvent', () => {
  it.each<[string, unknown, string[]]>([
    // group calls stop at the group call service
    ['GroupCallRoster', inChat, ['groupCalls:GroupCallRoster']],
    ['GroupCallSignal', inChat, ['groupCalls:GroupCallSignal']],
    ['GroupCallInvite', inChat, ['groupCalls:GroupCallInvite']],
    ['GroupCallInvitationChanged', inChat, ['groupCalls:GroupCallInvitationChanged']],
    // one-to-one calls stop at the call service
    ['CallInvite', {}, ['calls:CallInvite']],
    ['CallAccepted', {}, ['calls:CallAccepted']],
    ['CallRejected', {}, ['calls:CallRejected']],
    ['CallEnded', {}, ['calls:CallEnded']],
    ['CallSignal', {}, ['calls:CallSignal']],
    ['CallTaken', {}, ['calls:CallTaken']],
    // presence and typing stop at the presence client
    ['PresenceSnapshotV2', {}, ['presence:PresenceSnapshotV2']],
    ['PresenceSnapshot', {}, ['presence:PresenceSnapshot']],
    ['UserPresenceChanged', {}, ['presence:UserPresenceChanged']],
    ['UserTypingChanged', inChat, ['presence:UserTypingChanged']],
    // group tools: the bus and the revision, never the history store
    ['GroupToolsChanged', inChat, ['bus:c1', 'revision']],
    ['GroupToolsChanged', { chatId: 7 }, ['revision']],
    // message edits and deletions also tell the group tools
    ['MessageUpdated', inChat, ['bus:c1', 'history:MessageUpdated:me', 'revision']],
    ['MessageDeleted', inChat, ['bus:c1', 'history:MessageDeleted:me', 'revision']],
    ['MessageDeleted', { messageId: 'm1' }, ['history:MessageDeleted:me', 'revision']],
    // a removed chat: bus, presence refresh, history; its group call only when it is this chat's
    ['ChatRemoved', inChat, ['bus:c1', 'presence:refresh', 'history:ChatRemoved:me', 'revision']],
    [
      'ChatRemoved',
      { chatId: 'c-call' },
      ['groupCalls:leave', 'bus:c-call', 'presence:refresh', 'history:ChatRemoved:me', 'revision'],
    ],
    ['UserDeleted', { userId: 'u1' }, ['presence:refresh', 'history:UserDeleted:me', 'revision']],
    ['UserDeactivated', { userId: 'u1' }, ['presence:refresh', 'history:UserDeactivated:me', 'revision']],
    // everything else goes straight to the history store
    ...[
      'MessageCreated',
      'MessageReactionsChanged',
      'MessageDelivered',
      'MessageRead',
      'UserAvatarChanged',
      'GroupAvatarChanged',
      'ChatCreated',
      'CallHistoryChanged',
    ].map((event): [string, unknown, string[]] => [event, inChat, [`history:${event}:me`, 'revision']]),
    // a payload that is no object still reaches the end, with no chat to signal
    ['MessageUpdated', null, ['history:MessageUpdated:me', 'revision']],
    ['ChatRemoved', 'c-call', ['presence:refresh', 'history:ChatRemoved:me', 'revision']],
  ])('%s %j → %j', (event, payload, expected) => {
    const { log, value } = targets();
    routeHubEvent(event, payload, value);
    expect(log).toEqual(expected);
  });

  it.each(['GroupCallRoster', 'GroupCallInvite', 'CallInvite', 'CallSignal'])(
    'drops %s when calls are switched off, without touching anything else',
    (event) => {
      const { log, value } = targets({ callsEnabled: false });
      routeHubEvent(event, { chatId: 'c-call' }, value);
      expect(log).toEqual([]);
    },
  );

  it('does not leave a group call that is no longer live', () => {
    const { log, value } = targets({ live: false });
    routeHubEvent('ChatRemoved', { chatId: 'c-call' }, value);
    expect(log).not.toContain('groupCalls:leave');
  });

  it('a failing leave does not break the routing of the event', async () => {
    const { log, value } = targets();
    value.groupCalls.leave = () => Promise.reject(new Error('gone'));
    routeHubEvent('ChatRemoved', { chatId: 'c-call' }, value);
    await Promise.resolve();
    expect(log).toEqual(['bus:c-call', 'presence:refresh', 'history:ChatRemoved:me', 'revision']);
  });
});
