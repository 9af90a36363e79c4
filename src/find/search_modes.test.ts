/*
 * Checks the mode table twice over: as text the TypeScript compiler accepts or refuses, and as
 * values the program reads. For the first part it edits the table's source in memory, serves that
 * text through a compiler host in place of the file on disk, and compares the errors that come
 * back. The compilations share the host, a cache of parsed files and the last program, so they
 * have to run one after another. The second part calls the table's own functions for the tiles,
 * the search buttons and values that name no mode.
 */
import * as fs from 'node:fs';
import * as nodePath from 'node:path';
import ts from 'typescript';

import { modeOf, modeText, searchModes, type SearchType, tilesOf } from './search_modes';

const tableFile = nodePath.join(__dirname, 'search_modes.ts');
const tableText = fs.readFileSync(tableFile, 'utf8');

/** The project's compiler options, as `tsc --noEmit` reads them. */
function projectOptions(): ts.CompilerOptions {
  const configFile = nodePath.join(__dirname, '../../tsconfig.json');
  const parsed = ts.getParsedCommandLineOfConfigFile(
    configFile,
    {},
    {
      ...ts.sys,
      // A broken configuration ends the run here; otherwise the tests would compile under other
      // options than the project's.
      onUnRecoverableConfigFileDiagnostic: (d) => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
      },
    },
  );
  if (!parsed) throw new Error('tsconfig.json could not be read');
  return { ...parsed.options, noEmit: true };
}

const options = projectOptions();
const host = ts.createCompilerHost(options);
const readSource = host.getSourceFile.bind(host);
// Every file but the table is read once for all the compilations below.
const sources = new Map<string, ts.SourceFile | undefined>();
/**
 * What the host below hands out as the table. `errorsOf` sets it before it creates a program,
 * since the host reads it during that call.
 */
let tableSource = tableText;
// The table is parsed anew at each request, as its text changes between compilations. The cache is
// asked with `has`, so a file that was looked for and not found is remembered as undefined too.
host.getSourceFile = (name, language, ...rest) => {
  if (nodePath.resolve(name) === tableFile) return ts.createSourceFile(name, tableSource, language);
  if (!sources.has(name)) sources.set(name, readSource(name, language, ...rest));
  return sources.get(name);
};
let last: ts.Program | undefined;

/** The compiler's errors in the mode table when its text is `text`. */
function errorsOf(text: string): string[] {
  tableSource = text;
  // Handing over the previous program lets the compiler reuse what it can of the files that stayed
  // the same objects, which the cache above provides.
  last = ts.createProgram([tableFile], options, host, last);
  const file = last.getSourceFile(tableFile);
  return ts
    .getPreEmitDiagnostics(last, file)
    .map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
}

/**
 * These two anchors must match the table's text to the letter, line break style and indentation
 * included.
 */
const typesEnd = "  | 'archive';";
const tableEnd = '} satisfies Record<SearchType, ModeSpec>;';

/** A new mode, field by field, as a copy of the table would add it. */
const newMode: [field: string, line: string][] = [
  ['tab', "tab: 'sizes',"],
  ['tile', "tile: { title: 'Sample Files', icon: 'insert-drive-file' },"],
  ['results', "results: 'files',"],
  ['fileTypes', "fileTypes: 'every file',"],
  ['sizeRange', "sizeRange: 'size fields',"],
  ['imageLimits', 'imageLimits: false,'],
  ['copies', 'copies: false,'],
  ['statuses', "statuses: 'passing files',"],
  ['progressKind', "progressKind: 'file',"],
  ['progressLabel', 'progressLabel: ownName,'],
  ['title', "title: 'Sample Files',"],
  ['rangeInTitle', 'rangeInTitle: true,'],
  ['initialSort', "initialSort: 'stored order',"],
  ['noneFound', "noneFound: 'No sample found.',"],
];

/** The table with the new mode added: its name in the type, and `lines` as its entry. */
function withNewMode(lines: readonly string[], name = "'sample mode'"): string {
  // `replace` returns its input unchanged when the anchor is absent. Without these two checks, the
  // test that expects no errors would then pass without a new mode in the text.
  expect(tableText).toContain(typesEnd);
  expect(tableText).toContain(tableEnd);
  return tableText
    .replace(typesEnd, `  | 'archive'\n  | ${name};`)
    .replace(tableEnd, `  ${name}: {\n${lines.join('\n')}\n  },\n${tableEnd}`);
}

describe('the mode table, as the compiler sees a copy of it', () => {
  // One compilation reads the React Native types once; the others reuse them.
  jest.setTimeout(120_000);

  it('compiles as it is, and with a new mode that has every field', () => {
    expect(errorsOf(tableText)).toEqual([]);
    expect(errorsOf(withNewMode(newMode.map(([, line]) => line)))).toEqual([]);
  });

  it.each(newMode.map(([field]) => field))('refuses a new mode without %s', (field) => {
    // One field of the fourteen is dropped and the other thirteen stay valid, so the missing
    // property is what the compiler has to name.
    const lines = newMode.filter(([f]) => f !== field).map(([, line]) => line);
    const errors = errorsOf(withNewMode(lines));
    expect(errors.join('\n')).toContain(`Property '${field}' is missing`);
  });

  it('refuses a mode named in the type without an entry', () => {
    // Just the type grows here, so the `satisfies` clause finds a key of the record without an
    // entry.
    const text = tableText.replace(typesEnd, `  | 'archive'\n  | 'sample mode';`);
    expect(errorsOf(text).join('\n')).toContain(`Property '"sample mode"' is missing`);
  });

  it.each<[string, string, string, string]>([
    ['a tab that does not exist', 'tab', "tab: 'nowhere',", `'"nowhere"' is not assignable`],
    ['an icon that is no glyph', 'tile', "tile: { title: 'X', icon: 'no-glyph' },", 'no-glyph'],
    ['a size policy it does not know', 'sizeRange', "sizeRange: 'big',", `'"big"' is not`],
  ])('refuses a new mode with %s', (_what, field, line, message) => {
    // The line is swapped in its place and the rest stays valid, so the message can be traced to
    // that one value.
    const lines = newMode.map(([f, l]) => (f === field ? line : l));
    expect(errorsOf(withNewMode(lines)).join('\n')).toContain(message);
  });
});

describe('the tabs and tiles', () => {
  it.each<[Parameters<typeof tilesOf>[0], string[]]>([
    ['manual', []],
    ['empty', ['Empty Files', 'Empty Folders']],
    ['thumbnail', []],
    ['sizes', ['Files Size', 'Folders Size', 'Duplicate Files']],
    ['type', ['Audio', 'Video', 'Photo', 'Document', 'Archive']],
  ])('the %s tab shows the tiles %j, in that order', (tab, titles) => {
    expect(tilesOf(tab).map((t) => t.tile.title)).toEqual(titles);
  });

  it('every mode without a tile has its tab\'s "Search" button: manual and thumbnail', () => {
    const buttons = (Object.keys(searchModes) as SearchType[]).filter(
      (type) => searchModes[type].tile === null,
    );
    expect(buttons).toEqual(['manual', 'thumbnail']);
  });
});

describe('a value that is no mode', () => {
  it.each([
    ['', 'No files found.'],
    ['mystery', 'No mystery found.'],
  ])('%j: nothing passes, the counters stay, the texts name it', (type, noneFound) => {
    // For the empty text, `noneFound` falls back to the word "files", while the title keeps the
    // bare value: "Files " with its closing space.
    const mode = modeOf(type);
    const criteria = { type, manualExtensions: [], manualText: '' };
    expect(mode.fileTypes).toBe('no file');
    expect(mode.progressKind).toBe('unchanged');
    expect(modeText(mode.noneFound, criteria)).toBe(noneFound);
    expect(modeText(mode.title, criteria)).toBe(`Files ${type}`);
  });

  it('a name of an object property is no mode either', () => {
    // A lookup with `in` or by plain indexing would find the inherited `toString` method;
    // `Object.hasOwn` does not.
    expect(modeOf('toString').fileTypes).toBe('no file');
  });
});
