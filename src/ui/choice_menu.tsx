import { type ReactElement, useCallback, useState } from 'react';
import { View } from 'react-native';
import { Menu } from 'react-native-paper';

import { useBackCloser } from './app_frame';

export interface MenuChoice {
  key: string;
  title: string;
  onChoose: () => void;
}

/**
 * A menu of choices below its anchor, which `anchor(open)` draws. Back closes the open menu
 * first, before the screen's own back action; choosing closes it too.
 */
export function ChoiceMenu({
  label,
  anchor,
  choices,
  chosen,
}: {
  /** The menu's name for assistive technology. */
  label: string;
  anchor: (open: () => void) => ReactElement;
  choices: readonly MenuChoice[];
  /** The key of the choice in use, which the menu marks; none is marked without one. */
  chosen?: string;
}): ReactElement {
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  useBackCloser(open, close);
  const anchorElement = anchor(() => setOpen(true));
  // The menu exists only while open: a closed Paper menu focuses its anchor when it mounts,
  // which in the browser scrolls the home screen's pager to whichever tab mounted last.
  if (!open) return anchorElement;
  return (
    <Menu visible onDismiss={close} anchor={anchorElement}>
      {/* The items' group, as assistive technology expects a menu item to sit in one. The menu
          opens over the screen, outside its landmarks: it is a named region of its own. */}
      <View role="region" aria-label={label}>
        <View role="menu" aria-label={label}>
          {choices.map((choice) => (
            <Menu.Item
              key={choice.key}
              title={choice.title}
              {...(chosen !== undefined && {
                leadingIcon: choice.key === chosen ? 'radiobox-marked' : 'radiobox-blank',
                // A menu item takes no checked state: its name says which one is in use.
                accessibilityLabel:
                  choice.key === chosen ? `${choice.title}, in use` : choice.title,
              })}
              onPress={() => {
                setOpen(false);
                choice.onChoose();
              }}
            />
          ))}
        </View>
      </View>
    </Menu>
  );
}
