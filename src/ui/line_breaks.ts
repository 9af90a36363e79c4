/**
 * The text with a break allowed after every "/" (a zero-width space) and nowhere else (its
 * spaces made non-breaking), so a long path wraps between its folders rather than inside a
 * name; a name longer than the whole line still breaks where it must.
 */
export function breakAtSlashes(text: string): string {
  return text.replace(/ /g, '\u00A0').replace(/\//g, '/\u200B');
}
