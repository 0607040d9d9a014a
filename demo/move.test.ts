/*
 * Checks the moving-site rules as pure functions on a fresh state, with no server. Switches go in
 * as query parameters, and the verdict for a host number comes out.
 */
import { applyMoveSwitches, defaultMoveState, judgeMovingHost, movingNumberOf } from './move';

describe('the moving demo site', () => {
  it('knows its numbered hosts only', () => {
    expect(movingNumberOf('manatoki8.localhost')).toBe(8);
    expect(movingNumberOf('manatoki.localhost')).toBeUndefined();
    // The whole hostname has to match, so 70 is not read as 7.
    expect(movingNumberOf('manatoki70.localhost')).toBeUndefined();
  });

  // The default start is 7, so `next` makes 8 current: 7 has been left, 9 is not reached yet.
  it.each([
    ['down', 7, { kind: 'drop' }],
    ['down', 8, { kind: 'serve' }],
    ['down', 9, { kind: 'drop' }],
    ['redirect', 7, { kind: 'redirect', location: 'https://manatoki8.localhost:8443/comic/1?x=1' }],
    ['redirect', 9, { kind: 'drop' }],
  ] as const)('after a move in %s mode, host %i answers %j', (mode, number, verdict) => {
    const state = defaultMoveState();
    expect(applyMoveSwitches(state, new URLSearchParams({ to: 'next', mode }))).toEqual([]);
    expect(judgeMovingHost(state, number, '/comic/1?x=1', 8443)).toEqual(verdict);
  });

  it('refuses moves off its hosts and unknown modes, keeping the state', () => {
    const state = defaultMoveState();
    expect(applyMoveSwitches(state, new URLSearchParams({ to: '12', mode: 'sideways' }))).toHaveLength(2);
    expect(state).toEqual(defaultMoveState());
  });
});
