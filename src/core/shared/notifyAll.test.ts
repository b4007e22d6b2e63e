/*
 * Checks that one throwing listener costs the others nothing, through three real sources of
 * notices and through `notifyAll` called directly. A table row builds a fresh source and reduces
 * it to a subscribe and a change function, so one test body serves the history store, the bus and
 * presence alike. The console's error method is replaced before every test, which keeps the
 * expected failures out of the output and lets a test see what was logged there.
 */
import { groupToolsKey, notifyGroupTools, subscribeGroupTools } from '../client/groupToolsBus';
import { ChatHistoryStore } from '../history/ChatHistoryStore';
import { PresenceClient } from '../presence/PresenceClient';
import { FakeHistoryClient } from '../../../test/fakes/fakeHistoryClient';
import { notifyAll } from './notifyAll';

/** A source of change notices: how to subscribe to it and how to make it tell its listeners. */
interface Source {
  subscribe(listener: () => void): () => void;
  change(): void;
}

/**
 * Subscribing and notifying share this key; the bus row would tell nobody if the two differed.
 */
const KEY = groupToolsKey('https://tesmor.test/', 'u-1', 'c-1');

const sources: [string, () => Source][] = [
  [
    'the history store',
    () => {
      // Clearing the whole store counts as a change for a listener subscribed to one chat.
      const store = new ChatHistoryStore(new FakeHistoryClient());
      return { subscribe: (listener) => store.subscribe('chat-1', listener), change: () => store.clear() };
    },
  ],
  ['the group-tools bus', () => ({ subscribe: (listener) => subscribeGroupTools(KEY, listener), change: () => notifyGroupTools(KEY) })],
  [
    'presence',
    () => {
      const presence = new PresenceClient();
      // `subscribe` is handed over detached from its object, so it must work whatever `this` it is
      // called with.
      return { subscribe: presence.subscribe, change: () => presence.refresh() };
    },
  ],
];

describe('a listener that throws', () => {
  let logged: jest.SpyInstance;
  beforeEach(() => {
    logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => logged.mockRestore());

  it.each(sources)('does not keep a change of %s from the listeners after it, and is logged', (_name, make) => {
    const source = make();
    const heard: string[] = [];
    const failure = new Error('screen fault');
    const stops = [
      source.subscribe(() => heard.push('first')),
      source.subscribe(() => {
        throw failure;
      }),
      source.subscribe(() => heard.push('third')),
    ];
    // The failure must not travel back to the code that reported the change.
    expect(() => source.change()).not.toThrow();
    expect(heard).toEqual(['first', 'third']);
    expect(logged).toHaveBeenCalledWith(expect.any(String), failure);
    for (const stop of stops) stop();
  });

  it('is logged where the caller says, and every listener is told once in order', () => {
    const log = jest.fn();
    const heard: number[] = [];
    notifyAll(
      [
        () => heard.push(1),
        () => {
          throw new Error('x');
        },
        () => heard.push(3),
      ],
      log,
    );
    expect(heard).toEqual([1, 3]);
    expect(log).toHaveBeenCalledTimes(1);
    // A log passed by the caller replaces the console rather than adding to it.
    expect(logged).not.toHaveBeenCalled();
  });
});
