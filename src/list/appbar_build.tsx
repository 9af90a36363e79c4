import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { modeOf, modeText } from '../find/search_modes';
import { listSource, search } from '../find/search_state';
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

/**
 * The title in two parts: what was searched for, which may be cut, and the size range with the
 * count, which is always shown whole. Joined by one space they make the title.
 */
export function resultsTitleParts(
  searchType: string,
  count: number,
  sizeRange: string,
  manualExtensions: readonly string[],
): { head: string; tail: string } {
  const mode = modeOf(searchType);
  const counted = `(${count})`;
  // A title is made from the mode and its endings, never from the field's text as typed.
  const head = modeText(mode.title, { type: searchType, manualExtensions, manualText: '' });
  return { head, tail: mode.rangeInTitle ? `${sizeRange} ${counted}` : counted };
}

export function resultsTitle(
  searchType: string,
  count: number,
  sizeRange: string,
  manualExtensions: readonly string[],
): string {
  const { head, tail } = resultsTitleParts(searchType, count, sizeRange, manualExtensions);
  return `${head} ${tail}`;
}

/** The title's two parts for what is shown: the last search's results, or a list from elsewhere. */
function shownTitleParts(count: number, sizeRange: string): { head: string; tail: string } {
  const source = listSource();
  if (source) return { head: source.title, tail: `(${source.count})` };
  return resultsTitleParts(search.searchType, count, sizeRange, search.manualExtensions);
}

/** Whether the list shown is groups of identical files. */
export function showsDuplicates(): boolean {
  const source = listSource();
  return source ? source.grouped : modeOf(search.searchType).copies;
}

/**
 * The title, on one line: the searched-for part is cut first, so the size range and the count
 * stay in view as long as they fit at all.
 */
function ResultsTitle({ count, sizeRange }: { count: number; sizeRange: string }) {
  const { head, tail } = shownTitleParts(count, sizeRange);
  return (
    // One node for assistive technology, named by the whole title.
    <View
      accessible
      role="heading"
      aria-level={1}
      aria-label={`${head} ${tail}`}
      style={styles.titleRow}
    >
      <Text variant="titleLarge" numberOfLines={1} style={[styles.title, styles.head]}>
        {head}
      </Text>
      <Text variant="titleLarge" numberOfLines={1} style={[styles.title, styles.tail]}>
        {tail}
      </Text>
    </View>
  );
}

/** The results screen's app bar, drawn anew from the shared state on every redraw. */
export function ResultsAppBar({
  count,
  sizeRange,
  screen,
  redraw,
  onBack,
}: {
  count: number;
  sizeRange: string;
  screen: Screen;
  redraw: Redraw;
  /** What the system's back does on this screen. */
  onBack: () => void;
}) {
  const anyChecked = results.isChecked.includes(true);
  const copies = showsDuplicates();
  // Five actions and the back arrow leave a narrow phone too little room for the title's range
  // and count: they give up the space between them and some of their own.
  const actions = Number(anyChecked) + 1 + Number(results.selectionMode) + (copies ? 2 : 0);
  const actionStyle = actions > 3 ? styles.compactAction : undefined;
  return (
    <Appbar.Header>
      {/* Not Appbar.BackAction: its arrow is drawn apart from the app's icons, as a picture
          without a name for assistive technology. */}
      <Appbar.Action
        icon="arrow-left"
        accessibilityLabel="Back"
        style={actionStyle}
        onPress={onBack}
      />
      <Appbar.Content title={<ResultsTitle count={count} sizeRange={sizeRange} />} />
      {anyChecked && (
        <Appbar.Action
          icon="delete"
          accessibilityLabel="Delete"
          style={actionStyle}
          onPress={() =>
            void Delete.deleteSelected(selectedPaths(), screen, redraw, allCopiesWarning)
          }
        />
      )}
      <Appbar.Action
        icon="sort"
        accessibilityLabel="Sort"
        style={actionStyle}
        onPress={() => void new SortList(screen, redraw).dialogSorting()}
      />
      {results.selectionMode && (
        <Appbar.Action
          icon="select-all"
          accessibilityLabel="Select all"
          style={actionStyle}
          onPress={() => redraw(invertChecks)}
        />
      )}
      {copies && <SelectDuplicatesActions redraw={redraw} actionStyle={actionStyle} />}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', columnGap: 5 },
  title: { fontWeight: 'bold', fontSize: 18, lineHeight: 22 },
  // The head gives up its width; the tail none (the least shrinking would cut its count).
  head: { flexShrink: 1, minWidth: 0 },
  tail: { flexShrink: 0 },
  compactAction: { marginHorizontal: 0, width: 36, height: 36 },
});
