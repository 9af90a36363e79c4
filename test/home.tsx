// The home screen in its frame, for screen tests.
import { fireEvent, render, screen as rtl } from '@testing-library/react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { MyHomePage } from '../src/home/my_home';
import { FileListScreen } from '../src/list/scaffold_list';
import { AppFrame, useScreen } from '../src/ui/app_frame';
import { advance, settle } from './timers';

/** A results screen stand-in with a way back, for tests that leave the home screen and return. */
export function ListWithBack() {
  const screen = useScreen();
  return <Button onPress={() => screen.replaceWith('home')}>Back to home</Button>;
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
