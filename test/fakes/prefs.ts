import * as fs from 'node:fs';
import * as path from 'node:path';

import {
  asStoredValue,
  createPreferencesPort,
  type StoredValue,
} from '../../src/platform/prefs_store';
import type { PreferencesPort } from '../../src/platform/types';

export interface NodePrefsOptions {
  /** Values persisted before this process started, in their JSON form (any shape, as on disk). */
  values?: Record<string, unknown>;
  /** A JSON file holding the values; read at the first `getInstance`, rewritten on each write. */
  filePath?: string;
}

export interface NodePrefs extends PreferencesPort {
  /** Every write in the order it was persisted. */
  readonly writes: { key: string; value: StoredValue }[];
  /** The persisted values, as the next process would find them. */
  persisted(): Record<string, unknown>;
}

function readFileValues(filePath: string): Record<string, unknown> {
  let text: string;
  try {
    text = fs.readFileSync(filePath, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw e;
  }
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    // A damaged file is started over; the next write replaces it.
    return {};
  }
}

function writeFileValues(filePath: string, values: Record<string, unknown>): void {
  const temp = `${filePath}.${process.pid}.tmp`;
  fs.mkdirSync(path.dirname(filePath), { recursive: true });
  fs.writeFileSync(temp, JSON.stringify(values, null, 2));
  fs.renameSync(temp, filePath);
}

/** The store in memory, optionally kept in a JSON file between runs. */
export function createNodePrefs(options: NodePrefsOptions = {}): NodePrefs {
  let persisted: Record<string, unknown> = { ...options.values };
  const writes: { key: string; value: StoredValue }[] = [];
  const port = createPreferencesPort({
    async loadAll() {
      if (options.filePath) persisted = { ...persisted, ...readFileValues(options.filePath) };
      return Object.entries(persisted).map(([key, value]) => [key, asStoredValue(value)]);
    },
    async save(key, value) {
      const next = { ...persisted, [key]: value };
      if (options.filePath) writeFileValues(options.filePath, next);
      persisted = next;
      writes.push({ key, value });
    },
  });
  return {
    getInstance: () => port.getInstance(),
    writes,
    persisted: () => JSON.parse(JSON.stringify(persisted)) as Record<string, unknown>,
  };
}
