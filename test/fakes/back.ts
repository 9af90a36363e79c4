import type { BackButtonPort } from '../../src/platform/types';

export interface ScriptedBack extends BackButtonPort {
  /** Sends one back request to the newest handler first; true when one consumed it. */
  press(): boolean;
}

export function createNodeBack(): ScriptedBack {
  const handlers: (() => boolean)[] = [];
  return {
    subscribe(handler) {
      handlers.push(handler);
      return () => {
        const i = handlers.indexOf(handler);
        if (i >= 0) handlers.splice(i, 1);
      };
    },
    press() {
      for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]()) return true;
      return false;
    },
  };
}
