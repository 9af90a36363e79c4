import type { VolumeStats, VolumeStatsPort } from '../types';
import { volumeAnswers } from './volume_answers';
import { VarnoeDevice } from './varnoe_device.native';

/** StatFs of each volume through the app's own native module, in one call. */
export function createAndroidVolumes(): VolumeStatsPort {
  return {
    async volumeStats(paths): Promise<VolumeStats[]> {
      const answers: unknown = await VarnoeDevice.volumeStats([...paths]);
      return volumeAnswers(paths, answers);
    },
  };
}
