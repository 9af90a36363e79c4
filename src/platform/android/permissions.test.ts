/*
 * Drives the storage permission through scripted library answers. The order of the steps matters,
 * since a request can change what later status calls answer.
 */
import { check, requestMultiple, RESULTS } from 'react-native-permissions';

import { createAndroidPermissions } from './permissions.native';

jest.mock('react-native-permissions', () => ({
  PERMISSIONS: {
    ANDROID: {
      READ_EXTERNAL_STORAGE: 'android.permission.READ_EXTERNAL_STORAGE',
      WRITE_EXTERNAL_STORAGE: 'android.permission.WRITE_EXTERNAL_STORAGE',
    },
  },
  RESULTS: {
    UNAVAILABLE: 'unavailable',
    BLOCKED: 'blocked',
    DENIED: 'denied',
    GRANTED: 'granted',
    LIMITED: 'limited',
  },
  check: jest.fn(),
  requestMultiple: jest.fn(),
}));
jest.mock('expo-intent-launcher', () => ({ ActivityAction: {}, startActivityAsync: jest.fn() }));
// The storage branch uses neither the intent launcher nor the device module, so empty mocks are
// enough here.
jest.mock('./varnoe_device.native', () => ({ VarnoeDevice: {} }));

const checked = check as jest.Mock;
const requested = requestMultiple as jest.Mock;

/**
 * Plays Android's asymmetry: for a blocked permission the check still says denied, and only the
 * request answers blocked.
 */
function systemAnswers(answer: string) {
  checked.mockResolvedValue(answer === RESULTS.BLOCKED ? RESULTS.DENIED : answer);
  requested.mockResolvedValue({
    'android.permission.READ_EXTERNAL_STORAGE': answer,
    'android.permission.WRITE_EXTERNAL_STORAGE': answer,
  });
}

describe('Android storage permission', () => {
  it('reads as permanently denied once a request has learnt the system will not ask again', async () => {
    // One port serves the whole test because the remembered refusal lives in its closure; a new
    // port would start without it.
    const port = createAndroidPermissions();
    systemAnswers(RESULTS.DENIED);
    expect(await port.status('storage')).toBe('denied');
    expect(await port.request('storage')).toBe('denied');
    expect(await port.status('storage')).toBe('denied');

    // "Don't ask again": the check alone still says denied.
    systemAnswers(RESULTS.BLOCKED);
    expect(await port.request('storage')).toBe('permanentlyDenied');
    expect(await port.status('storage')).toBe('permanentlyDenied');

    // Granted on the settings page, later revoked there: the system may ask again.
    systemAnswers(RESULTS.GRANTED);
    // This status call also clears the remembered refusal. Without it the denied check below would
    // still read as permanentlyDenied.
    expect(await port.status('storage')).toBe('granted');
    systemAnswers(RESULTS.DENIED);
    expect(await port.status('storage')).toBe('denied');
  });

  it('counts the weaker of the read and write answers', async () => {
    // Read is granted and write denied, so not every answer is granted and the result is denied.
    checked.mockImplementation(async (p: string) =>
      p.endsWith('READ_EXTERNAL_STORAGE') ? RESULTS.GRANTED : RESULTS.DENIED,
    );
    expect(await createAndroidPermissions().status('storage')).toBe('denied');
  });
});
