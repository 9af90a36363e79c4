/*
 * Runs the mapping over plain state objects, one row per case, so no NetInfo module is needed.
 */
import { connectionKinds } from './connection_kinds';

describe('connectionKinds', () => {
  // A false isConnected wins over the type, so wifi with false gives none. Unknown gives null only
  // while isConnected is null; with true it gives other.
  it.each([
    [{ type: 'wifi', isConnected: true }, ['wifi']],
    [{ type: 'cellular', isConnected: true }, ['mobile']],
    [{ type: 'ethernet', isConnected: true }, ['ethernet']],
    [{ type: 'bluetooth', isConnected: true }, ['bluetooth']],
    [{ type: 'vpn', isConnected: true }, ['vpn']],
    [{ type: 'wimax', isConnected: true }, ['mobile']],
    [{ type: 'other', isConnected: true }, ['other']],
    [{ type: 'unknown', isConnected: true }, ['other']],
    [{ type: 'none', isConnected: false }, ['none']],
    [{ type: 'wifi', isConnected: false }, ['none']],
    [{ type: 'unknown', isConnected: null }, null],
  ])('%j gives %j', (state, kinds) => {
    expect(connectionKinds(state)).toEqual(kinds);
  });
});
