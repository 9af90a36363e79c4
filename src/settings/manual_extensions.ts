/**
 * The manual field's text as a list of endings: spaces removed, split at commas. Empty entries
 * are dropped, so a stray comma never turns an extension search into "every file".
 */
export function parseManualExtensions(text: string): string[] {
  return text
    .replace(/ /g, '')
    .split(',')
    .filter((entry) => entry !== '');
}
