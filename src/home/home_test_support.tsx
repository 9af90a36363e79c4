import { act, fireEvent, render, screen as rtl } from '@testing-library/react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { FileListScreen } from '../list/scaffold_list';
import { AppFrame, useScreen } from '../ui/app_frame';
import { MyHomePage } from './my_home';

/** A results screen stand-in with a way back, for tests that leave the home screen and return. */
export function ListWithBack() {
  const screen = useScreen();
  return <Button onPress={() => screen.replaceWith('home')}>Back to home</Button>;
}

export function advance(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/** Advances the clock and lets the promises that the timers settle run their next steps. */
export async function settle(ms = 100): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Renders the frame with the home screen and lets its start steps run. */
export async function renderHome(list: typeof FileListScreen = FileListScreen) {
  const result = render(
    <PaperProvider>
      <AppFrame routes={{ home: MyHomePage, list }} />
    </PaperProvider>,
  );
  await settle();
  return result;
}

/** The label of the tab the tab bar shows as selected. */
export function selectedTabLabel(): string {
  return rtl.getByRole('tab', { selected: true }).props.accessibilityLabel;
}

export function tapTab(label: string): void {
  fireEvent.press(rtl.getByRole('tab', { name: label }));
  advance(500);
}
