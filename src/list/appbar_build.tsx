import { StyleSheet } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { search, type SearchType } from '../find/search_state';
import type { Redraw, Screen } from '../ui/screen';
import { Delete } from './delete_progress';
import { allCopiesWarning } from './duplicate_groups';
import { invertChecks, selectedPaths } from './entries';
import { results } from './results_state';
import { SelectDuplicatesActions } from './select_duplicates';
import { SortList } from './sort_list';

/** The number of entries the search produced: folders for a folder search, else files. */
export function titleCount(): number {
  return search.foldersFoundCount !== 0 ? search.foldersFoundCount : search.filesFoundCount;
}

/** For example "10MB - 2GB". */
export function sizeRangeText(): string {
  return `${search.minSize}${search.minSizeUnit} - ${search.maxSize}${search.maxSizeUnit}`;
}

export function resultsTitle(
  searchType: SearchType,
  count: number,
  sizeRange: string,
  manualExtensions: readonly string[],
): string {
  switch (searchType) {
    case 'empty files':
      return `Empty Files (${count})`;
    case 'empty folder':
      return `Empty Folders (${count})`;
    case 'files sizes':
      return `Files Size ${sizeRange} (${count})`;
    case 'manual':
      return `Files ${manualExtensions.join(', ')} ${sizeRange} (${count})`;
    case 'folders sizes':
      return `Folders Size ${sizeRange} (${count})`;
    case 'duplicates':
      return `Duplicate Files ${sizeRange} (${count})`;
    default:
      return `Files ${searchType} ${sizeRange} (${count})`;
  }
}

/** The results screen's app bar, drawn anew from the shared state on every redraw. */
export function ResultsAppBar({
  count,
  sizeRange,
  screen,
  redraw,
}: {
  count: number;
  sizeRange: string;
  screen: Screen;
  redraw: Redraw;
}) {
  const anyChecked = results.isChecked.includes(true);
  return (
    <Appbar.Header>
      <Appbar.Content
        title={
          // Two lines, so a long extension list never hides the count at the end.
          <Text variant="titleLarge" role="heading" numberOfLines={2} style={styles.title}>
            {resultsTitle(search.searchType, count, sizeRange, search.manualExtensions)}
          </Text>
        }
      />
      {anyChecked && (
        <Appbar.Action
          icon="delete"
          accessibilityLabel="Delete"
          onPress={() =>
            void Delete.deleteSelected(selectedPaths(), screen, redraw, allCopiesWarning())
          }
        />
      )}
      <Appbar.Action
        icon="sort"
        accessibilityLabel="Sort"
        onPress={() => void new SortList(screen, redraw).dialogSorting()}
      />
      {results.selectionMode && (
        <Appbar.Action
          icon="select-all"
          accessibilityLabel="Select all"
          onPress={() => redraw(invertChecks)}
        />
      )}
      {search.searchType === 'duplicates' && <SelectDuplicatesActions redraw={redraw} />}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: 'bold', fontSize: 18, lineHeight: 22 },
});
