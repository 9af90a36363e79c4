import type { UpdatesPort } from '../../src/platform/types';

export interface ScriptedUpdates extends UpdatesPort {
  /** How many immediate update flows were started. */
  readonly startedUpdates: number;
  /** Ends a flow held open by `holdUpdate`, as the user leaving the update page would. */
  endUpdate(): void;
}

export interface UpdatesScript {
  /** The store reports a newer version. Default false. */
  available?: boolean;
  /** The update service fails: the check rejects with this message. */
  failWith?: string;
  /** The immediate update flow ends in a failure (the user cancelled it). */
  updateFailsWith?: string;
  /** The immediate update flow stays open until `endUpdate` is called. */
  holdUpdate?: boolean;
}

/** A scripted store: no update unless told otherwise. */
export function createNodeUpdates(script: UpdatesScript = {}): ScriptedUpdates {
  let started = 0;
  let endUpdate = () => {};
  return {
    get startedUpdates() {
      return started;
    },
    endUpdate: () => endUpdate(),
    async checkUpdateAvailable() {
      if (script.failWith !== undefined) throw new Error(script.failWith);
      return script.available ?? false;
    },
    async startImmediateUpdate() {
      started++;
      if (script.holdUpdate) await new Promise<void>((resolve) => (endUpdate = resolve));
      if (script.updateFailsWith !== undefined) throw new Error(script.updateFailsWith);
    },
  };
}
