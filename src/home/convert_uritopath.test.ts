/*
 * Pins the path that convertUritoPath gives for document-tree URIs of the Downloads and
 * external-storage providers, and the empty text for other input. The tables cover ordinary
 * folders, escape handling and malformed escapes.
 */
import { convertUritoPath } from './convert_uritopath';

const DL = 'content://com.android.providers.downloads.documents/tree/';
const EXT = 'content://com.android.externalstorage.documents/tree/';

describe('convertUritoPath', () => {
  // The Download folder itself has no "%2F" after it, so it misses the raw-tree rule and gets the
  // fixed Download path. A bare volume such as "primary%3A" leaves nothing after the prefix, and
  // the appended "/" then doubles the slash of the base folder.
  it.each([
    [
      `${DL}raw%3A%2Fstorage%2Femulated%2F0%2FDownload%2FMovies`,
      '/storage/emulated/0/Download/Movies/',
    ],
    [
      `${DL}raw%3A%2Fstorage%2Femulated%2F0%2FDownload%2FA%2FB`,
      '/storage/emulated/0/Download/A/B/',
    ],
    [`${DL}raw%3A%2Fstorage%2Femulated%2F0%2FDownload`, '/storage/emulated/0/Download/'],
    [`${DL}downloads`, '/storage/emulated/0/Download/'],
    [`${EXT}primary%3ADCIM%2FCamera`, '/storage/emulated/0/DCIM/Camera/'],
    [`${EXT}primary%3AMy%20Files`, '/storage/emulated/0/My Files/'],
    [`${EXT}primary%3A`, '/storage/emulated/0//'],
    [`${EXT}1A2B-3C4D%3AMusic`, '/storage/1A2B-3C4D/Music/'],
    [`${EXT}1A2B-3C4D%3A`, '/storage/1A2B-3C4D//'],
    ['content://com.google.android.apps.docs.storage/tree/acc%3D1%3Bdoc%3Dencoded', ''],
    ['', ''],
  ])('%s -> %s', (uri, expected) => {
    expect(convertUritoPath(uri)).toBe(expected);
  });

  it.each([
    // Escapes are tested case-sensitively: a lower-case %3a is not the raw tree.
    [`${DL}raw%3a%2fstorage%2femulated%2f0%2fDownload%2fMovies`, '/storage/emulated/0/Download/'],
    // Lower-case escapes still decode in the folder part; a "+" stays a "+".
    [`${EXT}primary%3aDCIM%2fCamera`, '/storage/emulated/0/DCIM/Camera/'],
    [`${EXT}primary%3AC%2B%2B+notes`, '/storage/emulated/0/C+++notes/'],
    [`${EXT}primary%3ANotes%3A2024`, '/storage/emulated/0/Notes/2024/'],
    // A name holding a literal "%2F" (encoded as %252F) comes out with "/" in its place.
    [`${EXT}primary%3AA%252FB`, '/storage/emulated/0/A/B/'],
    [`${EXT}primary%3A%C3%84rger`, '/storage/emulated/0/Ärger/'],
  ])('%s -> %s', (uri, expected) => {
    expect(convertUritoPath(uri)).toBe(expected);
  });

  // These are a "%" with no digits, one with non-hex digits, and "%C3", which starts a two-byte
  // UTF-8 character that never finishes.
  it.each([`${EXT}primary%3A50%`, `${EXT}primary%3A%ZZ`, `${EXT}1A2B%3A%C3`])(
    'throws on the malformed escape in %s',
    (uri) => {
      expect(() => convertUritoPath(uri)).toThrow(URIError);
    },
  );

  // Such a URI returns the fixed Download path before any decoding, so its "%ZZ" cannot throw.
  it('never decodes a Downloads URI it does not convert', () => {
    expect(convertUritoPath(`${DL}msf%3A%ZZ`)).toBe('/storage/emulated/0/Download/');
  });
});
