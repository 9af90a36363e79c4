/*
 * Compares exact strings, with the invisible characters written as escapes, so a missing or extra
 * break fails; a name with neither slash nor space must come back unchanged.
 */
import { breakAtSlashes } from './line_breaks';

describe('breakAtSlashes', () => {
  it.each([
    [
      "Directory: '/storage/emulated/0/WhatsApp Images'",
      "Directory:\u00A0'/\u200Bstorage/\u200Bemulated/\u200B0/\u200BWhatsApp\u00A0Images'",
    ],
    [
      '/storage/emulated/0/Sub Folder/read me.txt',
      '/\u200Bstorage/\u200Bemulated/\u200B0/\u200BSub\u00A0Folder/\u200Bread\u00A0me.txt',
    ],
    ['no-slashes.txt', 'no-slashes.txt'],
  ])('lets %p break after each "/" only', (text, shown) => {
    expect(breakAtSlashes(text)).toBe(shown);
  });
});
