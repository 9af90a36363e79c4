/*
 * Holds the quick ending test to the plain rule it stands for, first on chosen texts and then on
 * random ones, where `byRule` gives the expected answer. The last group checks the predicate built
 * from listing options, which tests either the name alone or the folder and name together.
 */
import { prng } from '../../bench/support/prng';
import { endsWithAny, fileStatusTest } from './list_options';

/** The rule as stated: the endings as they stand against the whole lower-cased text. */
const byRule = (text: string, endings: readonly string[]) =>
  endings.some((e) => text.toLowerCase().endsWith(e));

describe('endsWithAny', () => {
  // Only the text is lower-cased, so the ending ".MP3" matches nothing, not even a text that ends
  // in it.
  it.each<[string, string[], boolean]>([
    ['/sdcard/Music/Song.MP3', ['.mp3'], true],
    ['/sdcard/Music/song.mp3', ['.MP3'], false],
    ['/sdcard/a.tar.gz', ['.zip', '.tar.gz'], true],
    ['/sdcard/a.gz', ['.tar.gz'], false],
    ['mp3', ['.mp3'], false],
    ['', [''], true],
    ['/x/a.mp3', [], false],
    // Non-ASCII tails are lower-cased as the whole text would be.
    ['/Müsik/LIED.MP3', ['.mp3'], true],
    ['/x/ΣΟΦΙΑ.ΤΧΤ', ['.τχτ'], true],
    ['/x/a.MP\u212a', ['.mpk'], true], // the Kelvin sign lower-cases to "k"
    ['/x/a.mp\u0130', ['.mpi\u0307'], true], // a dotted capital I becomes two characters
    ['\u0130', ['i\u0307'], true],
    ['/x/\u0130mp3', ['i\u0307mp3', '.mp3'], true],
    ['/x/файл.MP3', ['.mp3', '.ФАЙЛ'], true],
    ['/x/ФАЙЛ', ['файл'], true],
  ])('%s with %j: %s', (text, endings, expected) => {
    expect(endsWithAny(text, endings)).toBe(expected);
    // Checks the table itself against the rule, so a wrong expectation cannot pass for a fault of
    // `endsWithAny`.
    expect(byRule(text, endings)).toBe(expected);
  });

  it('answers as the rule on random texts of ASCII and other characters', () => {
    const random = prng(424_242);
    // Holds characters whose lower-casing is not one to one: "Σ" becomes "ς" at the end of a word
    // and "σ" elsewhere, U+0130 becomes two characters, and the Kelvin sign becomes an ASCII "k".
    const alphabet = [
      'a',
      'B',
      '.',
      '/',
      'p',
      'M',
      '3',
      'Σ',
      'ς',
      'σ',
      '\u0130',
      'i',
      '\u212a',
      'k',
      'é',
      'É',
    ];
    const word = (n: number) =>
      Array.from({ length: n }, () => alphabet[Math.floor(random() * alphabet.length)]).join('');
    for (let i = 0; i < 5000; i++) {
      const text = word(Math.floor(random() * 8));
      // One to three endings, each made from up to three characters. An empty one can occur and
      // matches every text.
      const endings = Array.from({ length: 1 + Math.floor(random() * 3) }, () =>
        word(Math.floor(random() * 4)).toLowerCase(),
      );
      // The text and endings stand on both sides so that a failure prints the inputs that caused
      // it.
      expect([text, endings, endsWithAny(text, endings)]).toEqual([
        text,
        endings,
        byRule(text, endings),
      ]);
    }
  });
});

describe('fileStatusTest', () => {
  it('reads every file without options, none for an empty list, else by the whole path', () => {
    // Undefined means every file's status is read, whereas an empty list gives a function that
    // refuses each file.
    expect(fileStatusTest({})).toBeUndefined();
    expect(fileStatusTest({ fileStatus: { endings: [] } })?.('/x/', 'a.mp3')).toBe(false);
    const audio = fileStatusTest({ fileStatus: { endings: ['.mp3', '.ogg'] } });
    // The folder "/x.mp3/" must not make "a.txt" count as audio.
    expect([audio?.('/x/', 'A.MP3'), audio?.('/x.mp3/', 'a.txt')]).toEqual([true, false]);
    // An ending that takes in the folder's "/" is tested against the whole path.
    const within = fileStatusTest({ fileStatus: { endings: ['music/a.mp3'] } });
    expect([within?.('/sd/Music/', 'a.mp3'), within?.('/sd/Other/', 'a.mp3')]).toEqual([
      true,
      false,
    ]);
  });
});
