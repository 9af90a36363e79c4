import { IconButton } from 'react-native-paper';

import type { EntryType } from '../find/search_state';
import { platform } from '../platform';
import { errorText } from '../ui/error_text';

/** The space around the button, which the list's right padding allows for. */
export const OPEN_BUTTON_MARGIN = 6;

/**
 * Opens a result with the system's viewer (a folder in its file manager). It sits beside the
 * row, outside the row's tap and long-press, so it never touches the selection; a failure is
 * handed to `onFailed` with its text.
 */
export function OpenButton({
  path,
  type,
  name,
  onFailed,
}: {
  path: string;
  type: EntryType;
  name: string;
  onFailed: (message: string) => void;
}) {
  return (
    <IconButton
      icon="open-in-new"
      accessibilityLabel={`Open ${name}`}
      style={{ margin: OPEN_BUTTON_MARGIN }}
      onPress={() => {
        // Called within the press itself: a browser opens a new tab only then.
        platform.viewer.open(path, type).catch((e: unknown) => onFailed(errorText(e)));
      }}
    />
  );
}
