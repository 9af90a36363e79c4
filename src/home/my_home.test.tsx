import { act, render, screen as rtl } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { FileListScreen } from '../list/scaffold_list';
import { installPlatform } from '../platform';
import { createNodeBack } from '../platform/node/back';
import { createNodeHost } from '../platform/node/host';
import { createNodeProcess } from '../platform/node/process';
import { AppFrame } from '../ui/app_frame';
import { MyHomePage } from './my_home';

const back = createNodeBack();
const process = createNodeProcess();
installPlatform(createNodeHost({ back, process }));

function renderHome() {
  render(
    <PaperProvider>
      <AppFrame routes={{ home: MyHomePage, list: FileListScreen }} />
    </PaperProvider>,
  );
  act(() => {
    jest.advanceTimersByTime(100);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('MyHomePage', () => {
  it('shows the title, the five tabs and the first panel', () => {
    renderHome();
    expect(rtl.getByText('Varnoe')).toBeTruthy();
    const tabs = rtl.getAllByRole('tab');
    expect(tabs.map((t) => t.props.accessibilityLabel ?? '')).toEqual([
      'Manual',
      'Empty',
      'Thumbnail',
      'Sizes',
      'File Type',
    ]);
    expect(rtl.getByRole('tab', { selected: true })).toHaveProp('accessibilityLabel', 'Manual');
    expect(rtl.getAllByText('Input file extensions (Eg: mp3, mp4, etc..)').length).toBeGreaterThan(
      0,
    );
  });
});
