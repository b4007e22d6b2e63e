/*
 * Tests the hook that decides whether a group call may start and turns failures into texts. Each
 * test builds a session with a chosen one-to-one call phase and a mocked join, renders the hook
 * inside it, calls start and then reads the collected error texts and the join calls. Whether the
 * native modules exist is a shared switch that is set back before every test.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { CallSnapshot } from '../../core/calls/CallService';
import { TesmorApiError, UserFacingError } from '../../core/client/errors';
import { t } from '../../core/i18n';
import type { SessionContext } from '../../core/session/types';
import { fakeSession, fakeUser, flushPromises, SessionFake } from '../../../test/kit';
import { useStartGroupCall, type GroupCallTarget } from './useStartGroupCall';

/**
 * The mock prefix lets the lifted jest.mock factory refer to this variable. It is read on each
 * call, not when the module is mocked, so a test can change it before calling start.
 */
let mockNative = true;
jest.mock('../../core/calls/nativeEngine', () => ({ nativeCallsAvailable: () => mockNative }));

/**
 * A null phase means there is no one-to-one call, so snapshot returns null. Overrides are spread
 * last and can replace any part, including the calls and groupCalls built here.
 */
function sessionWith(phase: CallSnapshot['phase'] | null, overrides: Partial<SessionContext> = {}) {
  const join = jest.fn().mockResolvedValue(undefined);
  const base = fakeSession({ user: fakeUser });
  const session: SessionContext = {
    ...base,
    calls: { snapshot: () => (phase ? ({ phase } as CallSnapshot) : null) } as unknown as SessionContext['calls'],
    groupCalls: { join } as unknown as SessionContext['groupCalls'],
    ...overrides,
  };
  return { session, join };
}

/**
 * Errors are collected in order in an array, so a test can check both the texts and that nothing
 * more was reported.
 */
async function gate(session: SessionContext, target: GroupCallTarget) {
  const errors: string[] = [];
  const wrapper = ({ children }: { children?: ReactNode }) => <SessionFake value={session}>{children}</SessionFake>;
  const hook = await renderHook(() => useStartGroupCall(target, (text) => errors.push(text)), { wrapper });
  return { hook, errors };
}

beforeEach(() => {
  mockNative = true;
});

describe('useStartGroupCall', () => {
  // Each row trips one of the four conditions behind disabled while the others stay clear. The
  // empty error list shows that a disabled start is silent.
  it.each([
    ['an Auditor', { user: { ...fakeUser, role: 'Auditor' } }, {}],
    ['demo mode', { isPreview: true }, {}],
    ['nobody signed in', { user: null }, {}],
    ['a group the user left', {}, { isCurrentUserMember: false }],
  ] as const)('is disabled for %s and a tap does nothing', async (_name, overrides, targetExtra) => {
    const { session, join } = sessionWith(null, overrides as Partial<SessionContext>);
    const { hook, errors } = await gate(session, { id: 'g1', name: 'Отдел', ...targetExtra });
    expect(hook.result.current.disabled).toBe(true);
    await act(async () => hook.result.current.start(false));
    expect(join).not.toHaveBeenCalled();
    expect(errors).toEqual([]);
  });

  it('without the native modules says so and starts nothing', async () => {
    mockNative = false;
    const { session, join } = sessionWith(null);
    const { hook, errors } = await gate(session, { id: 'g1' });
    await act(async () => hook.result.current.start(true));
    expect(errors).toEqual([t('callNativeRequired')]);
    expect(join).not.toHaveBeenCalled();
  });

  // Only a live one-to-one call blocks the start: 'connecting' gives the busy text and no join,
  // while 'ended' lets one join through although a snapshot still exists.
  it.each([
    ['connecting', [t('groupCallBusy')], 0],
    ['ended', [], 1],
  ] as const)('with a one-to-one call %s', async (phase, errors, joins) => {
    const { session, join } = sessionWith(phase);
    const result = await gate(session, { id: 'g1', name: 'Отдел' });
    await act(async () => result.hook.result.current.start(false));
    expect(result.errors).toEqual(errors);
    expect(join).toHaveBeenCalledTimes(joins);
  });

  // The name is an empty string, not a missing one: the fallback to the product name has to cover
  // both.
  it('starts an unnamed group’s call as "Tesmor", and a refused join reaches the caller as a text', async () => {
    const { session, join } = sessionWith(null);
    join.mockRejectedValueOnce(new TypeError('hub not connected'));
    const { hook, errors } = await gate(session, { id: 'g1', name: '' });
    // start returns nothing to await, so the rejected join is flushed inside act before the errors
    // are read.
    await act(async () => {
      hook.result.current.start(true);
      await flushPromises();
    });
    expect(join).toHaveBeenCalledWith('g1', 'Tesmor', true);
    expect(errors).toEqual([t('callStartFailed')]);
  });

  describe('the checks are taken in order and the first that applies ends the start', () => {
    // The columns are overrides, native modules present, one-to-one phase and expected errors. The
    // first three rows lift one obstacle at a time, so the text moves from none to the modules and
    // then to busy.
    it.each([
      ['disabled, without the modules and busy: nothing at all', { isPreview: true }, false, 'connecting', []],
      ['without the modules and busy: the modules', {}, false, 'connecting', [t('callNativeRequired')]],
      ['with the modules and busy: busy', {}, true, 'incoming', [t('groupCallBusy')]],
      ['a failed one-to-one call does not hold a group call back', {}, true, 'failed', []],
    ] as const)('%s', async (_name, overrides, native, phase, errors) => {
      mockNative = native;
      const { session, join } = sessionWith(phase as CallSnapshot['phase'], overrides as Partial<SessionContext>);
      const result = await gate(session, { id: 'g1', name: 'Отдел' });
      await act(async () => result.hook.result.current.start(false));
      expect(result.errors).toEqual(errors);
      // No error text has two meanings here: the preview row was stopped silently and expects 0
      // joins, while the 'failed' row went through and expects 1.
      expect(join).toHaveBeenCalledTimes(errors.length === 0 && !('isPreview' in overrides) ? 1 : 0);
    });
  });

  // A text written for users is shown as it is, while an internal message or a rejected value that
  // is not an Error becomes the general start failure.
  it.each([
    ['a user-facing error shows its own text', new UserFacingError('Звонки в этой группе выключены.'), 'Звонки в этой группе выключены.'],
    ['a server error shows the server’s text', new TesmorApiError('Группа не найдена.', 404), 'Группа не найдена.'],
    ['a server error with an internal text falls back', new TesmorApiError('TypeError at node_modules', 500), t('callStartFailed')],
    ['a rejection that is no error falls back', 'lost', t('callStartFailed')],
  ])('a refused join: %s', async (_name, error, text) => {
    const { session, join } = sessionWith(null);
    join.mockRejectedValueOnce(error);
    const { hook, errors } = await gate(session, { id: 'g1', name: 'Отдел' });
    await act(async () => {
      hook.result.current.start(false);
      await flushPromises();
    });
    expect(errors).toEqual([text]);
  });
});
