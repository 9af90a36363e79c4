/*
 * Exercises the frame that swaps screens, hosts dialogs and a snack bar, and routes back requests.
 * Each test mounts the frame with two tiny screens, then drives it by pressing buttons, calling
 * the captured screen handle or pressing back on the fake host. Home records its handle and render
 * count in module variables, and both screens log the back requests they receive, so the tests can
 * look past the drawn text. Those records and the fake clock are renewed before each test, whereas
 * the inset is restored by the one test that changes it.
 */
import { act, fireEvent, render, screen as rtl } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import {
  Button,
  Dialog,
  MD3DarkTheme,
  MD3LightTheme,
  PaperProvider,
  Text,
} from 'react-native-paper';

import { installPlatform } from '../platform';
import { createNodeBack } from '../../test/fakes/back';
import { createNodeHost } from '../../test/fakes/host';
import { AppFrame, useBackAction, useScreen, useSnackBarInset } from './app_frame';
import { PAGE_TRANSITION_MS } from './page_transition';
import { useRedraw } from './redraw';
import type { Screen } from './screen';

const back = createNodeBack();
// Must run before the first render, because AppFrame subscribes to platform.back in an effect when
// it mounts.
installPlatform(createNodeHost({ back }));

/**
 * Only Home assigns this, so after a move to List it still holds the handle of the screen that
 * went away.
 */
let captured: Screen | null = null;
let renders = 0;
let backs: string[] = [];

function Home() {
  const screen = useScreen();
  const redraw = useRedraw();
  captured = screen;
  renders++;
  // The handler is a new function on each render, so the effect registers it again each time; the
  // cleanup clears only its own handler.
  useBackAction(() => backs.push('home'));
  useSnackBarInset(homeInset);
  return (
    <>
      <Text>Home screen</Text>
      <Button onPress={() => redraw()}>Redraw</Button>
      <Button onPress={() => screen.replaceWith('list')}>Go</Button>
    </>
  );
}

/**
 * Home reads this while rendering, and assigning it redraws nothing, so a test sets it before
 * mounting the frame.
 */
let homeInset = 0;

function List() {
  useBackAction(() => backs.push('list'));
  return <Text>List screen</Text>;
}

function renderFrame(theme = MD3LightTheme) {
  return render(
    <PaperProvider theme={theme}>
      <AppFrame routes={{ home: Home, list: List }} />
    </PaperProvider>,
  );
}

beforeEach(() => {
  // Installed before rendering, so that redraws and transitions are scheduled on the clock the
  // tests advance by hand.
  jest.useFakeTimers();
  captured = null;
  renders = 0;
  backs = [];
});

afterEach(() => jest.useRealTimers());

describe('AppFrame', () => {
  it('replaces the screen and marks the old handle as gone', () => {
    renderFrame();
    const home = captured!;
    expect(home.mounted).toBe(true);
    fireEvent.press(rtl.getByText('Go'));
    expect(rtl.getByText('List screen')).toBeTruthy();
    expect(rtl.queryByText('Home screen')).toBeNull();
    expect(home.mounted).toBe(false);
  });

  it('settles a dialog with its result and routes back to the dialog first', async () => {
    renderFrame();
    let answer: Promise<string | undefined> | null = null;
    // The block body keeps act from receiving the dialog's promise, which stays pending until the
    // dialog closes.
    act(() => {
      answer = captured!.showDialog<string>((d) => (
        <>
          <Dialog.Title>Question</Dialog.Title>
          <Dialog.Actions>
            <Button onPress={() => d.close('yes')}>Yes</Button>
          </Dialog.Actions>
        </>
      ));
    });
    expect(rtl.getByText('Question')).toBeTruthy();
    fireEvent.press(rtl.getByText('Yes'));
    await expect(answer).resolves.toBe('yes');

    let second: Promise<string | undefined> | null = null;
    act(() => {
      second = captured!.showDialog<string>(() => <Dialog.Title>Again</Dialog.Title>);
    });
    // The first press closes the dialog with undefined and stops there, so backs stays empty; the
    // next finds nothing open and reaches Home's handler.
    act(() => {
      back.press();
    });
    await expect(second).resolves.toBeUndefined();
    expect(backs).toEqual([]);
    act(() => {
      back.press();
    });
    expect(backs).toEqual(['home']);
  });

  it('coalesces many redraws into one render per frame', () => {
    renderFrame();
    const before = renders;
    const redrawButton = rtl.getByText('Redraw');
    // The fake clock stands still during the loop, so all fifty requests are waiting when the 20
    // ms step runs.
    for (let i = 0; i < 50; i++) fireEvent.press(redrawButton);
    act(() => {
      jest.advanceTimersByTime(20);
    });
    expect(renders - before).toBe(1);
  });

  it('shows a snack bar only while the screen is shown', () => {
    renderFrame();
    const home = captured!;
    act(() => home.showSnackBar('Hello there'));
    expect(rtl.getByText('Hello there')).toBeTruthy();
    fireEvent.press(rtl.getByText('Go'));
    // The handle is unmounted by now, so the call returns without touching the overlay that List
    // shares.
    act(() => home.showSnackBar('Too late'));
    expect(rtl.queryByText('Too late')).toBeNull();
  });

  it('closes the dialogs above the first screen but leaves its snack bar', async () => {
    renderFrame();
    const home = captured!;
    let dialog: Promise<unknown> | null = null;
    act(() => {
      home.showSnackBar('No audio found.');
      dialog = home.showDialog(() => <Dialog.Title>Permission</Dialog.Title>);
    });
    expect(rtl.getByText('Permission')).toBeTruthy();

    act(() => home.closeAllAboveFirst());

    await expect(dialog).resolves.toBeUndefined();
    expect(rtl.queryByText('Permission')).toBeNull();
    expect(rtl.getByText('No audio found.')).toBeTruthy();
  });

  it("takes a screen's snack bar away with the screen", () => {
    renderFrame();
    act(() => captured!.showSnackBar('No audio found.'));
    fireEvent.press(rtl.getByText('Go'));
    expect(rtl.getByText('List screen')).toBeTruthy();
    expect(rtl.queryByText('No audio found.')).toBeNull();
  });

  it("lifts a screen's snack bar above the bar that screen asked to keep clear of", () => {
    const bottomOf = (text: string) => {
      for (let node = rtl.getByText(text).parent; node; node = node.parent) {
        const style = StyleSheet.flatten(node.props.style) as { bottom?: unknown } | null;
        if (style?.bottom !== undefined) return style.bottom;
      }
      return undefined;
    };
    // The 56 travels from Home's effect to its handle, and the snack bar reads it from there as
    // its owner's inset.
    homeInset = 56;
    try {
      renderFrame();
      act(() => captured!.showSnackBar('No audio found.'));
      expect(bottomOf('No audio found.')).toBe(56);
    } finally {
      homeInset = 0;
    }
  });

  it('brings a replacing screen in with a page transition; the first screen shows at once', () => {
    // Climbs from the text to the nearest ancestor with a numeric opacity, flattening styles
    // because they may be nested arrays.
    const opacityOf = (text: string) => {
      for (let node = rtl.getByText(text).parent; node; node = node.parent) {
        const style = StyleSheet.flatten(node.props.style) as { opacity?: unknown } | null;
        if (typeof style?.opacity === 'number') return style.opacity;
      }
      return undefined;
    };
    renderFrame();
    expect(opacityOf('Home screen')).toBe(1);
    fireEvent.press(rtl.getByText('Go'));
    expect(opacityOf('List screen')).toBe(0);
    // A third of the duration lands mid-transition; the full duration added below brings the total
    // to four thirds, past the end.
    act(() => jest.advanceTimersByTime(PAGE_TRANSITION_MS / 3));
    expect(opacityOf('List screen')).toBeGreaterThan(0);
    expect(opacityOf('List screen')).toBeLessThan(1);
    act(() => jest.advanceTimersByTime(PAGE_TRANSITION_MS));
    expect(opacityOf('List screen')).toBe(1);
  });

  it.each([
    ['light', MD3LightTheme],
    ['dark', MD3DarkTheme],
  ])('paints each screen with the %s theme background', (_, theme) => {
    renderFrame(theme);
    const backgrounds = (text: string) => {
      // Gathers every background up the tree, since an ancestor nearer the text may paint its own.
      const out: unknown[] = [];
      for (let node = rtl.getByText(text).parent; node; node = node.parent) {
        const style = StyleSheet.flatten(node.props.style) as { backgroundColor?: unknown } | null;
        if (style?.backgroundColor !== undefined) out.push(style.backgroundColor);
      }
      return out;
    };
    expect(backgrounds('Home screen')).toContain(theme.colors.background);
    fireEvent.press(rtl.getByText('Go'));
    expect(backgrounds('List screen')).toContain(theme.colors.background);
  });
});
