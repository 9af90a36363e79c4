import type { FolderPickerPort } from '../../src/platform/types';

/** One scripted answer: a tree URI, null for a cancel, an Error for a failing picker. */
export type PickerAnswer = string | null | Error;

export interface ScriptedPicker extends FolderPickerPort {
  /** Queues answers for the next picks. */
  answer(...answers: PickerAnswer[]): void;
  /** How many times the picker was opened. */
  readonly opened: number;
}

/** A folder picker that answers from a queue; with nothing queued the user cancels. */
export function createNodePicker(...answers: PickerAnswer[]): ScriptedPicker {
  const queue = [...answers];
  let opened = 0;
  return {
    async pickDirectory() {
      opened++;
      const next = queue.length > 0 ? queue.shift()! : null;
      if (next instanceof Error) throw next;
      return next;
    },
    answer(...more) {
      queue.push(...more);
    },
    get opened() {
      return opened;
    },
  };
}
