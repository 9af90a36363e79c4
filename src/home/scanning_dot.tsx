import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar, Surface, Text } from 'react-native-paper';

import { formatBytesShort, groupedCount } from '../find/format_size';
import { search } from '../find/search_state';
import { breakAtSlashes } from '../ui/line_breaks';

const dotsDurationMs = 1500;

/** One dot more every third of the run, four once it has ended. */
function useScanningDots(): number {
  const [dots, setDots] = useState(1);
  useEffect(() => {
    const timers = [1, 2, 3].map((step) =>
      setTimeout(() => setDots(step + 1), (dotsDurationMs * step) / 3),
    );
    return () => timers.forEach(clearTimeout);
  }, []);
  return dots;
}

/** The counter line of the progress panel, from the walk's live counters. */
export function progressCounterLine(): string {
  const [found, scanned] =
    search.progressItemKind === 'file'
      ? [search.filesFoundCount, search.filesScannedCount]
      : [search.foldersFoundCount, search.foldersScannedCount];
  return `${search.progressLabel} found: ${found} / ${scanned}`;
}

const LINE_HEIGHT = 20;
const PATH_LINES = 4;

/** How far the comparison has read, as a fraction: what the bar shows in that phase. */
export function comparedFraction(): number {
  const total = search.bytesToCompare;
  return total > 0 ? Math.min(1, search.comparedBytes / total) : 1;
}

/** The line of a duplicates search's second phase, after its walk. */
export function comparingLine(): string {
  const percent = Math.floor(comparedFraction() * 100);
  const read = formatBytesShort(search.comparedBytes);
  const total = formatBytesShort(search.bytesToCompare);
  return `Comparing ${groupedCount(search.candidatesCount)} candidates: ${percent}% (${read} of ${total} read)`;
}

/** The progress panel shown in place of the tabs while a search runs. */
export function Scanning() {
  const dots = useScanningDots();
  const comparing = search.isComparing;
  return (
    <View style={styles.centre}>
      <Surface style={styles.card} elevation={3}>
        <View style={styles.column}>
          <Text numberOfLines={1} style={styles.title}>
            {'Scanning' + '.'.repeat(dots)}
          </Text>
          <View style={styles.gap} />
          {/* A box of the bar's own height: in the browser the bar fills its parent's height. */}
          <View style={styles.barBox}>
            {comparing ? (
              <ProgressBar
                accessibilityLabel="Search progress"
                progress={comparedFraction()}
                style={styles.bar}
              />
            ) : (
              <ProgressBar accessibilityLabel="Search progress" indeterminate style={styles.bar} />
            )}
          </View>
          <View style={styles.gap} />
          {/* A manual search's label is the typed extension list: the line wraps, whole. */}
          <Text style={styles.line}>{progressCounterLine()}</Text>
          <View style={styles.gap} />
          {/* Shown whole; room for a few lines at least, so the card keeps its size while short
              paths change. Once the walk is over, the last folder it saw would be stale. */}
          <Text style={[styles.line, styles.path]}>
            {comparing ? comparingLine() : breakAtSlashes(search.currentScanPath)}
          </Text>
        </View>
      </Surface>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', padding: 24 },
  card: { borderRadius: 12 },
  // Items sit at the start; a line centres only within its own width, when it wraps.
  column: { padding: 24, alignItems: 'flex-start' },
  title: { fontWeight: 'bold', fontSize: 26 },
  gap: { height: 20 },
  barBox: { height: 4, alignSelf: 'stretch' },
  bar: { borderRadius: 0 },
  // No wider than the card, so a long path without spaces breaks instead of running out.
  line: { fontWeight: 'bold', textAlign: 'center', maxWidth: '100%', lineHeight: LINE_HEIGHT },
  path: { minHeight: LINE_HEIGHT * PATH_LINES },
});
