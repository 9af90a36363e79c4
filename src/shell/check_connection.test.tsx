/*
 * Tests how connectivity reports become a text, how that text decides between online and offline,
 * and how the offline screen counts down to ending the process. Reports are scripted through a
 * fake connectivity port, and exits are recorded by a fake process port instead of happening. A
 * small host component subscribes, shows its content while online and swaps in the countdown while
 * offline. Time moves only through fake timers, so the tests can name the moments at which the
 * number changes.
 */
import { act, fireEvent, render, screen as rtl } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Button, PaperProvider, Text } from 'react-native-paper';

import { installPlatform } from '../platform';
import { createNodeConnectivity, type ScriptedConnectivity } from '../../test/fakes/connectivity';
import { createNodeHost } from '../../test/fakes/host';
import { createNodeProcess, type RecordingProcess } from '../../test/fakes/process';
import type { ConnectionKind } from '../platform/types';
import { useRedraw } from '../ui/redraw';
import { useObservable } from '../ui/use_observable';
import {
  checkConnection,
  ConnectionVerify,
  connectivityResult,
  connectivityText,
  countdownText,
  isOnline,
} from './check_connection';

let connectivity: ScriptedConnectivity;
let processPort: RecordingProcess;

beforeEach(() => {
  jest.useFakeTimers();
  connectivity = createNodeConnectivity();
  processPort = createNodeProcess();
  installPlatform(createNodeHost({ connectivity, process: processPort }));
  // The observable belongs to the module and outlives a test, so an offline text left by one test
  // would make the next host start on the countdown.
  connectivityResult.value = '[ConnectivityResult.mobile]';
});
afterEach(() => jest.useRealTimers());

describe('connectivity text', () => {
  it.each<[ConnectionKind[], string]>([
    [['wifi'], '[ConnectivityResult.wifi]'],
    [['wifi', 'vpn'], '[ConnectivityResult.wifi, ConnectivityResult.vpn]'],
    [['none'], '[ConnectivityResult.none]'],
    [[], '[]'],
    [
      ['mobile', 'bluetooth', 'ethernet', 'other'],
      '[ConnectivityResult.mobile, ConnectivityResult.bluetooth, ConnectivityResult.ethernet, ConnectivityResult.other]',
    ],
  ])('%j reads %s', (kinds, text) => {
    expect(connectivityText(kinds)).toBe(text);
  });

  // A none beside another kind still counts as online, so looking for none inside the text would
  // give the wrong answer for the third row.
  it.each([
    ['[ConnectivityResult.mobile]', true],
    ['[ConnectivityResult.wifi, ConnectivityResult.vpn]', true],
    ['[ConnectivityResult.none, ConnectivityResult.vpn]', true],
    ['[ConnectivityResult.none]', false],
    ['[]', false],
    ['', false],
  ])('%s counts as online: %s', (text, online) => {
    expect(isOnline(text)).toBe(online);
  });

  it('starts online before the monitor reports', () => {
    expect(isOnline(connectivityResult.value)).toBe(true);
  });
});

describe('checkConnection', () => {
  it('passes a report only when it differs from the one before on that subscription', () => {
    // The mock runs the change it is handed; one that only recorded calls would leave the change
    // undone.
    const redraw = jest.fn((change?: () => void) => change?.());
    checkConnection(redraw);
    connectivity.report(['wifi']);
    connectivity.report(['wifi']);
    connectivity.report(['wifi', 'vpn']);
    connectivity.report(['wifi', 'vpn']);
    connectivity.report(['none']);
    // Five reports make three calls, because the second wifi and the second wifi with vpn repeat
    // the report before them.
    expect(redraw).toHaveBeenCalledTimes(3);
    expect(connectivityResult.value).toBe('[ConnectivityResult.none]');

    // A second subscription passes its own first report even though the text is the same.
    const second = jest.fn((change?: () => void) => change?.());
    // No report is scripted between this line and the expectation, so the one call comes from
    // subscribing itself.
    checkConnection(second);
    expect(second).toHaveBeenCalledTimes(1);
    connectivity.report([]);
    expect(connectivityResult.value).toBe('[]');
    expect(redraw).toHaveBeenCalledTimes(4);
    expect(second).toHaveBeenCalledTimes(2);
  });
});

function Host() {
  const redraw = useRedraw();
  const text = useObservable(connectivityResult);
  // The count lives in the host, above the branch, so it survives while the countdown replaces the
  // content.
  const [count, setCount] = useState(0);
  useEffect(() => checkConnection(redraw), [redraw]);
  return isOnline(text) ? (
    <>
      <Text>{`Content ${count}`}</Text>
      <Button onPress={() => setCount((c) => c + 1)}>More</Button>
    </>
  ) : (
    <ConnectionVerify />
  );
}

function renderHost() {
  render(
    <PaperProvider>
      <Host />
    </PaperProvider>,
  );
}

/**
 * Runs timers inside act, so the state updates they cause are rendered before the next
 * expectation.
 */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

describe('ConnectionVerify', () => {
  it('counts down from 10 seconds to 1 and ends the process with code 0 at about 9.1 s', () => {
    renderHost();
    act(() => connectivity.report(['none']));
    advance(20);
    expect(rtl.getAllByText('No Connections')).toHaveLength(2);
    expect(rtl.getByText(countdownText(10))).toBeTruthy();
    expect(countdownText(10)).toBe(
      'Application requires an internet connection. Application will close in 10 seconds.',
    );
    // Steps are relative: subtracting the 20 ms already spent brings the total to 5000 ms since
    // the report.
    advance(5000 - 20);
    expect(rtl.getByText(countdownText(5))).toBeTruthy();
    advance(8500 - 5000);
    expect(rtl.getByText(countdownText(1))).toBeTruthy();
    expect(countdownText(1)).toBe(
      'Application requires an internet connection. Application will close in 1 second.',
    );
    // The two steps bracket the exit: none yet at 9070 ms, one by 9130 ms. The 2 s after that show
    // it is not repeated.
    advance(9070 - 8500);
    expect(processPort.exitCodes).toEqual([]);
    advance(60);
    expect(processPort.exitCodes).toEqual([0]);
    advance(2000);
    expect(processPort.exitCodes).toEqual([0]);
  });

  it('gives the host back unchanged when the network returns, and starts again at 10', () => {
    renderHost();
    fireEvent.press(rtl.getByText('More'));
    expect(rtl.getByText('Content 1')).toBeTruthy();
    act(() => connectivity.report(['none']));
    advance(5000);
    expect(rtl.getByText(countdownText(5))).toBeTruthy();
    act(() => connectivity.report(['wifi']));
    advance(20);
    expect(rtl.getByText('Content 1')).toBeTruthy();
    expect(rtl.queryByText('No Connections')).toBeNull();
    // 10 s is longer than the countdown needs to exit, so a countdown still running after the
    // return would show up here.
    advance(10000);
    expect(processPort.exitCodes).toEqual([]);
    act(() => connectivity.report(['none']));
    advance(20);
    expect(rtl.getByText(countdownText(10))).toBeTruthy();
  });

  it('wraps around to 10 when no frame is drawn in the last slot of the period', () => {
    renderHost();
    act(() => connectivity.report(['none']));
    advance(8500);
    expect(rtl.getByText(countdownText(1))).toBeTruthy();
    // The app goes to the background: frames stop until it returns 1.8 s later.
    const held: FrameRequestCallback[] = [];
    // Frame requests are collected instead of scheduled; push returns the new length, which serves
    // as the numeric handle.
    const raf = jest
      .spyOn(global, 'requestAnimationFrame')
      .mockImplementation((callback) => held.push(callback));
    // Lets the frame already pending run, so that its request for the next one lands in the held
    // list.
    advance(20);
    raf.mockRestore();
    advance(1800);
    // The held frame runs at about 8520 + 1800 = 10320 ms, beyond the stretch after 9.1 s in which
    // a frame would have ended the process, so the count shows 10 again.
    act(() => held.forEach((callback) => callback(performance.now())));
    advance(20);
    expect(processPort.exitCodes).toEqual([]);
    expect(rtl.getByText(countdownText(10))).toBeTruthy();
  });

  it('treats an empty report as offline and wifi with vpn as online', () => {
    renderHost();
    act(() => connectivity.report([]));
    advance(20);
    expect(rtl.getByText(countdownText(10))).toBeTruthy();
    act(() => connectivity.report(['wifi', 'vpn']));
    advance(20);
    expect(rtl.getByText('Content 0')).toBeTruthy();
  });
});
