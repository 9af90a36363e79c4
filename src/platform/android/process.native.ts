import type { ProcessPort } from '../types';
import { VarnoeDevice } from './varnoe_device.native';

/** Ends the process at once through the app's own native module. */
export function createAndroidProcess(): ProcessPort {
  return {
    exit(code) {
      VarnoeDevice.exitProcess(code);
    },
  };
}
