/*
 * Asks the device host for volume statistics in batches of at most MAX_VOLUME_PATHS paths, one
 * batch after another, and joins the answers in batch order.
 */
import type { VolumeStats, VolumeStatsPort } from '../types';
import { DeviceRoute, MAX_VOLUME_PATHS } from './device_api';
import { devicePost } from './device_client';

/** The phone's volumes through the device host, which reads them with statfs(2). */
export function createWebVolumes(): VolumeStatsPort {
  return {
    async volumeStats(paths) {
      const answers: VolumeStats[] = [];
      for (let start = 0; start < paths.length; start += MAX_VOLUME_PATHS) {
        const part = paths.slice(start, start + MAX_VOLUME_PATHS);
        const { volumes } = await devicePost<{ volumes: VolumeStats[] }>(DeviceRoute.volumeStats, {
          paths: part,
        });
        // Answers carry over by position, so one missing result would shift those after it onto
        // the wrong paths.
        if (!Array.isArray(volumes) || volumes.length !== part.length) {
          throw new Error(
            'The device answered the volume statistics with the wrong number of results',
          );
        }
        answers.push(...volumes);
      }
      return answers;
    },
  };
}
