import { platform } from '../../platform';

/** Writes one text setting; a failing store is ignored, the field keeps its text. */
export async function saveText(key: string, text: string): Promise<void> {
  try {
    const prefs = await platform.prefs.getInstance();
    await prefs.setString(key, text);
  } catch {
    // Nothing is reported for a failed write.
  }
}
