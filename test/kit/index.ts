// The screen test kit; test/README.md says how to use it.
export { deferred, type Deferred } from './deferred';
export { pressAll } from './pressAll';
export { memoryLocaleStore, renderScreen, type RenderScreenOptions } from './renderScreen';
export { router, setFocused, setRouteParams } from './router';
export { InRouteBoundary } from './routeBoundary';
export { FAKE_SERVER_URL, fakeClient, fakeSession, fakeUser, SessionFake, type FakeSessionFlags } from './session';
export { loopbackSocket, STAND_IN_TEST_TIMEOUT, STAND_IN_WAIT, startStandIn, type StandIn } from './standIn';
export { advance, flushPromises, runAllTimers } from '../timers';
