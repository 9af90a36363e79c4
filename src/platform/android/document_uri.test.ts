/*
 * Checks folder paths against their exact document URIs, then sends each URI back through the
 * app's tree-URI conversion, so the two directions cannot drift apart unnoticed.
 */
import { convertUritoPath } from '../../home/convert_uritopath';
import { documentUriOf } from './document_uri';

describe('documentUriOf', () => {
  it.each([
    ['/storage/emulated/0/DCIM/Camera', 'primary%3ADCIM%2FCamera'],
    ['/storage/emulated/0/My Files/', 'primary%3AMy%20Files'],
    ['/storage/emulated/0', 'primary%3A'],
    ['/storage/1A2B-3C4D/Music', '1A2B-3C4D%3AMusic'],
    ['/storage/1A2B-3C4D', '1A2B-3C4D%3A'],
  ])('%s is the document %s, and its tree form converts back', (path, id) => {
    const uri = documentUriOf(path);
    expect(uri).toBe(`content://com.android.externalstorage.documents/document/${id}`);
    // The picker's tree URIs name folders the same way.
    const back = convertUritoPath(uri!.replace('/document/', '/tree/'));
    // Trailing slashes are dropped on both sides, since an input may end in one and the conversion
    // may add its own.
    expect(back.replace(/\/+$/, '')).toBe(path.replace(/\/+$/, ''));
  });

  it.each(['/data/user/0/app/cache', '/storage/self/primary/x', 'relative/path'])(
    '%s is no shared storage folder',
    (path) => {
      expect(documentUriOf(path)).toBeNull();
    },
  );
});
