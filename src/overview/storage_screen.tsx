/*
 * Draws the storage overview from the process-wide `overview` object, which the functions of
 * overview_actions work on; they are handed `redraw` because a change to that object does not by
 * itself make React draw. StorageScreen settles where "Largest folders" opens before the first
 * drawing, then has the volumes loaded in an effect. Until an analysis exists, only the volume
 * cards and the analyze section show. After that, OverviewList takes the summary and the current
 * folder's children from it and gives the same items to the treemap in the header and to the rows
 * below.
 */
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatBytesToSize } from '../find/format_size';
import type {
  CleanupKind,
  StorageAnalysis,
  StorageSummary,
  TreeItem,
} from '../find/storage_analysis';
import { CATEGORY_NAMES } from '../find/storage_categories';
import {
  checkConnection,
  ConnectionVerify,
  connectivityResult,
  isOnline,
} from '../shell/check_connection';
import { errorText } from '../ui/error_text';
import { FAST_SCROLL_WIDTH, FastScroll, useListSeeking } from '../ui/fast_scroll';
import { platform } from '../platform';
import { useBackAction, useScreen } from '../ui/app_frame';
import { ScreenFrame } from '../ui/screen_frame';
import { ScreenTitle } from '../ui/screen_title';
import { useRedraw } from '../ui/redraw';
import type { Redraw, Screen } from '../ui/screen';
import { useObservable } from '../ui/use_observable';
import { FigureRow, SectionTitle } from './figure_row';
import {
  analyze,
  cancelAnalysis,
  CLEANUP_ROWS,
  compareDuplicates,
  currentFolder,
  goInto,
  loadVolumes,
  openCategory,
  openOverview,
  openCleanup,
  overviewBack,
} from './overview_actions';
import { overview } from './overview_state';
import {
  ALL_ROOTS_LABEL,
  counted,
  duplicatesText,
  figuresText,
  freeableText,
  PATH_SEPARATOR,
  progressLine,
  rootLabel,
} from './overview_texts';
import { Treemap } from './treemap';
import { TreeRow } from './tree_row';
import { VolumeCards } from './volume_cards';

/** Where "Largest folders" is: the root's name, then each folder gone into. */
export function pathLine(analysis: StorageAnalysis): string {
  // With a single root, its folder number is put in front of the folders gone into, so the line
  // names it even at the top: [root, DCIM, Camera] gives "Internal storage › DCIM › Camera". With
  // several roots, the location is used as it is.
  const chain =
    analysis.roots.length === 1 ? [analysis.roots[0], ...overview.location] : overview.location;
  // With several roots and no folder gone into, there is no one root to name.
  if (chain.length === 0) return ALL_ROOTS_LABEL;
  // The first number is taken as a root and named through its path and volume; the later ones need
  // only their own names.
  const [first, ...rest] = chain;
  return [
    rootLabel(analysis.rootPath(first), overview.volumes),
    ...rest.map((f) => analysis.nameOf(f)),
  ].join(PATH_SEPARATOR);
}

/**
 * There is no default case: under strict null checks, a new CleanupKind without a case here is a
 * compile error, as the function must return a string.
 */
function cleanupDetail(kind: CleanupKind, s: StorageSummary): string {
  switch (kind) {
    case 'emptyFolders':
      return counted(s.emptyFolders, 'folder', 'folders');
    case 'emptyFiles':
      return counted(s.emptyFiles, 'file', 'files');
    case 'largeFiles':
      return figuresText(s.largeFiles);
    case 'oldDownloads':
      return figuresText(s.oldDownloads);
    case 'apkFiles':
      return figuresText(s.apkFiles);
    case 'duplicates':
      // `overview.compared` is an object even when nothing runs, and duplicatesText puts a
      // comparison before any result. It is therefore passed only while comparing. With null there
      // and no duplicates figures yet, 4 files of equal size read "Tap to compare 4 files of equal
      // size".
      return duplicatesText(
        s.duplicates,
        s.sameSizeFiles,
        overview.comparing ? overview.compared : null,
        overview.notCompared,
      );
  }
}

/** What a tap on a clean-up row does: open its list, compare first for duplicates, or nothing. */
function cleanupPress(kind: CleanupKind, s: StorageSummary, screen: Screen, redraw: Redraw) {
  // Shared by the cases below, which return it only when the row counts something, so a tap never
  // opens a list the summary knows to be empty.
  const open = () => openCleanup(screen, kind);
  switch (kind) {
    case 'emptyFolders':
      return s.emptyFolders > 0 ? open : null;
    case 'emptyFiles':
      return s.emptyFiles > 0 ? open : null;
    case 'largeFiles':
      return s.largeFiles.files > 0 ? open : null;
    case 'oldDownloads':
      return s.oldDownloads.files > 0 ? open : null;
    case 'apkFiles':
      return s.apkFiles.files > 0 ? open : null;
    case 'duplicates':
      // Tested before the figures: they can still be null while the comparison runs, and a second
      // tap would then start another one.
      if (overview.comparing) return null;
      // Until a comparison has given figures, a tap compares; afterwards it opens the list, if
      // copies were found.
      if (s.duplicates === null) return () => void compareDuplicates(redraw);
      return s.duplicates.copies > 0 ? open : null;
  }
}

function AnalyzeSection({ screen, redraw }: { screen: Screen; redraw: Redraw }) {
  // Read afresh at each drawing, so the progress line moves only when a redraw is asked for.
  const { analysis, analyzing, progress, failure } = overview;
  // Counts as 0 before the first analysis, which hides the note.
  const unreadable = analysis?.unreadable.length ?? 0;
  return (
    <View style={styles.section}>
      {analyzing ? (
        <View style={styles.progress}>
          <Text variant="bodyMedium" style={styles.grow}>
            {progressLine(progress.files, progress.bytes)}
          </Text>
          <Button onPress={() => cancelAnalysis(redraw)}>Cancel</Button>
        </View>
      ) : (
        <Button mode="contained" onPress={() => void analyze(screen, redraw)}>
          {analysis ? 'Analyze again' : 'Analyze'}
        </Button>
      )}
      {failure !== null && (
        <Text variant="bodyMedium" style={styles.note}>
          {failure}
        </Text>
      )}
      {unreadable > 0 && (
        <Text variant="bodySmall" style={styles.note}>
          {`${counted(unreadable, 'folder', 'folders')} could not be read`}
        </Text>
      )}
    </View>
  );
}

function SummarySections({
  summary,
  screen,
  redraw,
}: {
  summary: StorageSummary;
  screen: Screen;
  redraw: Redraw;
}) {
  // The whole that each category's bar is a share of: 30 MB of a total of 120 MB fills a quarter.
  // A total of 0 gives a share of 0 below, as 0 / 0 would be NaN.
  const total = summary.total.bytes;
  return (
    <View>
      <SectionTitle>Categories</SectionTitle>
      {CATEGORY_NAMES.map((name, c) => {
        // Names and figures are paired by position, and the same index goes to openCategory:
        // CATEGORY_NAMES and `categories` must keep one order.
        const figures = summary.categories[c];
        return (
          <FigureRow
            key={name}
            title={name}
            detail={figuresText(figures)}
            share={total > 0 ? figures.bytes / total : 0}
            onPress={figures.files > 0 ? () => openCategory(screen, c) : null}
          />
        );
      })}
      <SectionTitle>Clean-up</SectionTitle>
      <Text variant="bodyMedium" style={styles.freeable}>
        {freeableText(summary.freeable)}
      </Text>
      {CLEANUP_ROWS.map((row) => (
        <FigureRow
          key={row.kind}
          title={row.title}
          detail={cleanupDetail(row.kind, summary)}
          share={null}
          onPress={cleanupPress(row.kind, summary, screen, redraw)}
        />
      ))}
    </View>
  );
}

// The handle is offered once the list is this many screens long.
const FAST_SCROLL_SCREENS = 4;

/**
 * Folder ids and file positions are separate numberings that can meet, so the letter keeps keys
 * apart: folder 7 is "d7", file 7 is "f7".
 */
const keyOf = (item: TreeItem) => (item.kind === 'folder' ? `d${item.id}` : `f${item.position}`);

function OverviewList({ screen, redraw }: { screen: Screen; redraw: Redraw }) {
  const insets = useSafeAreaInsets();
  const [viewport, setViewport] = useState(0);
  const [contentLength, setContentLength] = useState(0);
  // Made once and kept for the life of the component. Scrolling sets its value directly, without
  // drawing the list again at each step.
  const [scrollY] = useState(() => new Animated.Value(0));
  const list = useRef<FlashListRef<TreeItem>>(null);
  const { analysis } = overview;
  // The identity of this object matters, not only its content: the items below are made again when
  // it changes.
  const summary = analysis?.summary() ?? null;
  // -1 stands for no analysis; the code below also takes a negative number from currentFolder as
  // being above the roots.
  const folder = analysis ? currentFolder(analysis) : -1;
  // A new summary means something was deleted: the rows are made again.
  const items = useMemo(
    () => (analysis && summary ? analysis.childrenOf(folder) : []),
    [analysis, summary, folder],
  );
  // What the rows' bars are a share of: the current folder's size, or everything analyzed when no
  // single folder is current. It is 0 without an analysis, which TreeRow checks before it divides.
  const parentBytes =
    analysis && summary
      ? folder >= 0
        ? analysis.folderFigures(folder).bytes
        : summary.total.bytes
      : 0;
  // A viewport of 700 needs a content longer than 2800. Before the first layout the viewport is 0,
  // and without the first test any content would be long enough.
  const fastScroll = viewport > 0 && contentLength > viewport * FAST_SCROLL_SCREENS;
  const seeking = useListSeeking(list, items.length);

  // Kept the same between drawings, because TreeRow is memoized and a new function would make each
  // row draw again.
  const press = useCallback(
    (item: TreeItem) => {
      // Looked up at the time of the tap, not captured from a drawing; this also keeps the
      // analysis out of the callback's dependencies.
      const shown = overview.analysis;
      if (!shown) return;
      if (item.kind === 'folder') {
        goInto(item.id, redraw);
        return;
      }
      // Called within the press itself: a browser opens a new tab only then.
      platform.viewer
        .open(shown.files.path(item.position), 'file')
        .catch((e: unknown) => screen.showSnackBar(errorText(e)));
    },
    [screen, redraw],
  );

  // An element, not a component defined here: a new component type at each drawing would mount the
  // header anew and set the treemap's measured width back to 0. Being in the list's header, it
  // scrolls with the rows and counts in the content length.
  const headerView = (
    <View>
      <VolumeCards volumes={overview.volumes} />
      <AnalyzeSection screen={screen} redraw={redraw} />
      {analysis && summary && (
        <>
          <SummarySections summary={summary} screen={screen} redraw={redraw} />
          <SectionTitle>Largest folders</SectionTitle>
          <Text variant="bodyMedium" style={styles.pathLine} testID="path-line">
            {pathLine(analysis)}
          </Text>
          <Treemap items={items} onPress={press} />
        </>
      )}
    </View>
  );

  // The height measured here is the viewport that decides whether the fast scroll handle shows.
  // The list then gets right padding, so that the handle does not cover the rows.
  return (
    <View style={styles.screen} onLayout={(e) => setViewport(e.nativeEvent.layout.height)}>
      {/* The results' list: rows measured as drawn, each text whole. */}
      <FlashList
        ref={list}
        contentContainerStyle={{
          paddingBottom: insets.bottom,
          paddingRight: fastScroll ? FAST_SCROLL_WIDTH : 0,
        }}
        data={items}
        // The rows show their share of the folder: a change of it draws them again.
        extraData={parentBytes}
        keyExtractor={keyOf}
        ListHeaderComponent={headerView}
        onScroll={(e) => scrollY.setValue(e.nativeEvent.contentOffset.y)}
        onContentSizeChange={(_, height) => setContentLength(height)}
        scrollEventThrottle={16}
        renderItem={({ item }) => <TreeRow item={item} parentBytes={parentBytes} onPress={press} />}
      />
      {fastScroll && (
        <FastScroll
          contentLength={contentLength}
          viewport={viewport}
          scrollY={scrollY}
          {...seeking}
          labelAt={(row) => formatBytesToSize(items[row]?.bytes ?? 0)}
        />
      )}
    </View>
  );
}

/**
 * "Storage": the volumes' used and free space, and after one walk of the storage what fills
 * it: categories, clean-up suggestions and the largest folders, as a list and a treemap.
 */
export function StorageScreen() {
  const screen = useScreen();
  const redraw = useRedraw();
  const connection = useObservable(connectivityResult);

  // Before the first drawing: where "Largest folders" opens.
  useState(openOverview);
  // Runs after the first drawing, so the volume cards first show what the state already holds. The
  // volumes are loaded even when the connection check keeps the overview from being drawn.
  useEffect(() => {
    checkConnection(redraw);
    void loadVolumes(screen, redraw);
  }, [screen, redraw]);

  // One handler for the system's Back and the arrow in the bar, so both go up the folders in the
  // same way.
  const back = useCallback(() => overviewBack(screen, redraw), [screen, redraw]);
  useBackAction(back);

  // Has to stay below the hooks: returning before one of them would change their number between
  // drawings, which React does not allow. Back is already registered here, so it also works while
  // ConnectionVerify shows.
  if (!isOnline(connection)) return <ConnectionVerify />;
  return (
    <ScreenFrame
      bar={
        <Appbar.Header>
          {/* Not Appbar.BackAction: its arrow is drawn apart from the app's icons. */}
          <Appbar.Action icon="arrow-left" accessibilityLabel="Back" onPress={back} />
          <Appbar.Content title={<ScreenTitle text="Storage" />} />
        </Appbar.Header>
      }
    >
      <OverviewList screen={screen} redraw={redraw} />
    </ScreenFrame>
  );
}

/**
 * `screen` has to fill its frame, as its measured height is the viewport; `grow` lets the progress
 * text take the width that Cancel leaves.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  section: { paddingHorizontal: 16, paddingVertical: 8, gap: 4 },
  progress: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  note: { paddingTop: 4 },
  freeable: { paddingHorizontal: 16, paddingBottom: 4 },
  pathLine: { paddingHorizontal: 16 },
});
