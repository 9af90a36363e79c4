import { endsWithAny } from '../platform/list_options';
import { formatSizeToBytes } from './format_size';
import { type ModeCriteria, type ModeSpec, modeEndings, modeOf, modeText } from './search_modes';
import { manualExtensionsController, search } from './search_state';

/** The size range is 0 to 0 bytes: the two empty modes. */
function isEmptyMode(): boolean {
  return modeOf(search.searchType).sizeRange === 'zero';
}

/** Lower end of the size range in bytes; 0 in both empty modes. */
export function getMinSizeBytes(): number {
  return isEmptyMode() ? 0 : formatSizeToBytes(search.minSize, search.minSizeUnit);
}

/** Upper end of the size range in bytes; 0 in both empty modes. */
export function getMaxSizeBytes(): number {
  return isEmptyMode() ? 0 : formatSizeToBytes(search.maxSize, search.maxSizeUnit);
}

/** The current mode's test of a file, as the criteria it was made from give it. */
interface FileTest {
  type: string;
  manualExtensions: readonly string[];
  manualText: string;
  label: string;
  kind: ModeSpec['progressKind'];
  /** Null: every file passes. */
  endings: readonly string[] | null;
}

let lastTest: FileTest | null = null;

/**
 * The test for the criteria as they are now. The walk asks for every file, so it is made again
 * only when the mode or the manual endings have changed.
 */
function currentTest(): FileTest {
  const type = search.searchType;
  const { manualExtensions } = search;
  const manualText = manualExtensionsController.text;
  const last = lastTest;
  if (
    last !== null &&
    last.type === type &&
    last.manualExtensions === manualExtensions &&
    last.manualText === manualText
  ) {
    return last;
  }
  const mode = modeOf(type);
  const criteria = { type, manualExtensions, manualText };
  lastTest = {
    ...criteria,
    label: modeText(mode.progressLabel, criteria),
    kind: mode.progressKind,
    endings: mode.results === 'files' ? modeEndings(mode, manualExtensions) : NO_ENDINGS,
  };
  return lastTest;
}

const NO_ENDINGS: readonly string[] = [];

/** The type test of the current mode alone, without touching the progress panel. */
export function fileTypeMatches(path: string): boolean {
  const { endings } = currentTest();
  return endings === null || endsWithAny(path, endings);
}

/** What the current mode's texts are made of. */
export function modeCriteria(): ModeCriteria {
  return {
    type: search.searchType,
    manualExtensions: search.manualExtensions,
    manualText: manualExtensionsController.text,
  };
}

/**
 * Whether a file passes the current mode's type test, judged on its path alone. Also tells the
 * progress panel which counters and label to show.
 */
export function getFileTypeMatchStatus(path: string): boolean {
  noteFileExamined();
  const { endings } = currentTest();
  return endings === null || endsWithAny(path, endings);
}

/** What examining any file tells the progress panel: the mode's label and counters. */
export function noteFileExamined(): void {
  const test = currentTest();
  search.progressLabel = test.label;
  if (test.kind !== 'unchanged') search.progressItemKind = test.kind;
}

/**
 * The current mode's type test as one walk applies it to each of its files: made once, as the
 * criteria do not change while a walk runs. Tells the progress panel what `getFileTypeMatchStatus`
 * would.
 */
export function fileTypeTest(): (path: string) => boolean {
  const { label, kind, endings } = currentTest();
  return (path) => {
    search.progressLabel = label;
    if (kind !== 'unchanged') search.progressItemKind = kind;
    return endings === null || endsWithAny(path, endings);
  };
}
