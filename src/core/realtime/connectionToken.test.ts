/*
 * Checks how connectionToken settles for a given mix of source result and abort timing. A
 * hand-made source stands for the token refresh and an AbortController for the connection being
 * given up. The cases move the abort from before the call, to the same turn, to the middle of the
 * source's work, and then leave it out to see a token, an error and null come through unchanged.
 */
import { flushPromises } from '../../../test/timers';
import { connectionToken } from './connectionToken';

describe('connectionToken', () => {
  it('resolves with the token of the source', async () => {
    await expect(connectionToken(async () => 'token', new AbortController().signal)).resolves.toBe('token');
  });

  it('fails at once, without asking the source, when the signal has fired', async () => {
    const abort = new AbortController();
    abort.abort();
    const source = jest.fn(async () => 'token');
    await expect(connectionToken(source, abort.signal)).rejects.toThrow('Tesmor connection canceled.');
    expect(source).not.toHaveBeenCalled();
  });

  it('asks the source on the next microtask, so an abort in the same turn starts no refresh', async () => {
    const abort = new AbortController();
    const source = jest.fn(async () => 'token');
    const waiting = connectionToken(source, abort.signal);
    expect(source).not.toHaveBeenCalled();
    abort.abort();
    await expect(waiting).rejects.toThrow('Tesmor connection canceled.');
    expect(source).not.toHaveBeenCalled();
  });

  it('fails when the signal fires while the source is still working, whatever it then gives', async () => {
    const abort = new AbortController();
    let give!: (token: string) => void;
    const waiting = connectionToken(() => new Promise<string>((resolve) => (give = resolve)), abort.signal);
    // Lets the deferred microtask call the source, which is what assigns `give`. Without this wait
    // the abort would come before the source was asked, and `give` would still be undefined two
    // lines further down.
    await flushPromises();
    abort.abort();
    give('late token');
    await expect(waiting).rejects.toThrow('Tesmor connection canceled.');
  });

  it('passes a failure of the source on', async () => {
    const failure = new Error('refresh failed');
    // `toBe` compares identity, so the source's own error object has to come out, not a copy or a
    // wrapper.
    await expect(
      connectionToken(async () => {
        throw failure;
      }, new AbortController().signal),
    ).rejects.toBe(failure);
  });

  it('passes null on (no session)', async () => {
    await expect(connectionToken(async () => null, new AbortController().signal)).resolves.toBeNull();
  });
});
