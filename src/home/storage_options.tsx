/*
 * Draws the storage panels from the shared lists in storage, which are plain mutable arrays that
 * React does not observe. A press therefore goes to an action with the row's index, and the action
 * changes the lists inside redraw and then saves. The lists are re-exported, so importers of this
 * module get the same objects.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, List } from 'react-native-paper';

import { accordionChevron } from '../ui/accordion_chevron';
import type { Redraw, Screen } from '../ui/screen';
import { ExcludeTile } from './exclude_scan';
import { addPickedFolder, removePicked, setPickedSwitch, setRootSwitch } from './storage_actions';
import { storage } from '../settings/storage_lists';
import { SwitchTableStorage } from './switchtable_storage';

export {
  _updateDirectoriesToUpdateFromPickFinish,
  _updateTrimmedDirectoriesFinish,
  storage,
} from '../settings/storage_lists';

/** The "Storage Options" panel: roots and picked folders with their switches, and "+". */
export function StorageOptions({ redraw, screen }: { redraw: Redraw; screen: Screen }): ReactNode {
  // Paths and switches are parallel arrays matched by index, so both must change together; a
  // missing switch entry shows as off. The key prefixes keep a folder apart when it is both a root
  // and picked. Only picked rows get onRemove. The handlers discard the action's promise with
  // void, so nothing here waits for the save.
  return (
    <List.Accordion title="Storage Options" titleStyle={styles.title} right={accordionChevron}>
      <Card style={styles.card}>
        <Card.Content>
          {storage._trimmedDirectories.map((path, i) => (
            <SwitchTableStorage
              key={`root:${path}`}
              path={path}
              on={storage._trimmedDirectoriesSelected[i] === true}
              onSwitch={(on) => void setRootSwitch(redraw, i, on)}
            />
          ))}
          {storage._directoriesToUpdateFromPick.map((path, i) => (
            <SwitchTableStorage
              key={`picked:${path}`}
              path={path}
              on={storage._directoriesToUpdateFromPickSelected[i] === true}
              onSwitch={(on) => void setPickedSwitch(redraw, i, on)}
              onRemove={() => void removePicked(redraw, i)}
            />
          ))}
          <Button
            mode="contained"
            style={styles.add}
            onPress={() => void addPickedFolder(redraw, screen)}
          >
            +
          </Button>
        </Card.Content>
      </Card>
    </List.Accordion>
  );
}

/** The storage panel, then the exclusion panel. */
export function ColumnStorage({ redraw, screen }: { redraw: Redraw; screen: Screen }): ReactNode {
  // ExcludeTile receives neither redraw nor screen.
  return (
    <View>
      <StorageOptions redraw={redraw} screen={screen} />
      <ExcludeTile />
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: 'bold' },
  card: { marginHorizontal: 8, marginBottom: 8 },
  add: { alignSelf: 'center', marginTop: 8 },
});
