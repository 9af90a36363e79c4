import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Card, Text } from 'react-native-paper';

import { platform } from '../platform';
import type { ConnectionKind } from '../platform';
import { ValueNotifier } from '../ui/observable';
import type { Redraw } from '../ui/screen';
import { ScreenFrame } from '../ui/screen_frame';
import { ScreenTitle } from '../ui/screen_title';

/** The monitor's last report in text form; the app counts as connected until it reports. */
export const connectivityResult = new ValueNotifier<string>('[ConnectivityResult.mobile]');

/** "[ConnectivityResult.wifi, ConnectivityResult.vpn]"; an empty report gives "[]". */
export function connectivityText(kinds: readonly ConnectionKind[]): string {
  return `[${kinds.map((kind) => `ConnectivityResult.${kind}`).join(', ')}]`;
}

export function isOnline(text: string): boolean {
  return text.includes('ConnectivityResult') && text !== '[ConnectivityResult.none]';
}

function sameKinds(a: readonly ConnectionKind[], b: readonly ConnectionKind[]): boolean {
  return a.length === b.length && a.every((kind, i) => kind === b[i]);
}

/** Subscribes the calling screen to the monitor; the subscription lasts for the process. */
export function checkConnection(redraw: Redraw): void {
  let previous: ConnectionKind[] | null = null;
  try {
    platform.connectivity.subscribe((kinds) => {
      if (previous !== null && sameKinds(previous, kinds)) return;
      previous = [...kinds];
      const text = connectivityText(kinds);
      redraw(() => {
        if (connectivityResult.value !== text) connectivityResult.value = text;
      });
    });
  } catch {
    // Without a monitor the app stays as it is.
  }
}

const PERIOD_MS = 10000;

export function countdownText(secondsLeft: number): string {
  return (
    'Application requires an internet connection. Application will close in ' +
    secondsLeft +
    ' second' +
    (secondsLeft === 1 ? '' : 's') +
    '.'
  );
}

/**
 * Counts a repeating 10-second clock in elevenths: 10, 9 … 1 seconds are shown, and the process
 * ends at the eleventh (about 9.1 s). The clock lives exactly as long as the screen.
 */
function useCountdown(): number {
  const [n, setN] = useState(0);
  useEffect(() => {
    const start = performance.now();
    let frame = 0;
    const tick = () => {
      const value = ((performance.now() - start) % PERIOD_MS) / PERIOD_MS;
      const step = Math.floor(value * 11);
      if (step === 10) {
        platform.process.exit(0);
        return;
      }
      setN(step);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);
  return n;
}

/** The no-connection screen shown by both screens while there is no network. */
export function ConnectionVerify() {
  const n = useCountdown();
  return (
    <ScreenFrame
      bar={
        <Appbar.Header mode="center-aligned">
          <Appbar.Content title={<ScreenTitle text="No Connections" style={styles.centred} />} />
        </Appbar.Header>
      }
    >
      <View style={styles.body}>
        <Card mode="elevated" style={styles.panel}>
          <Card.Title title="No Connections" titleVariant="headlineSmall" />
          <Card.Content>
            <Text style={styles.message}>{countdownText(10 - n)}</Text>
          </Card.Content>
        </Card>
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  body: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  panel: { maxWidth: 560, width: '100%' },
  message: { textAlign: 'center' },
});
