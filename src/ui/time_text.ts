import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';

/** A time as the app shows times, "2024-03-05 14:07:09"; null when it is not known. */
export function timeText(time: Date | number): string | null {
  const ms = typeof time === 'number' ? time : time.getTime();
  if (!Number.isFinite(ms)) return null;
  return format(ms, 'yyyy-MM-dd HH:mm:ss', { locale: enUS });
}
