/**
 * Runs `count` jobs in order of their index with at most `limit` at once; none starts once `signal`
 * is aborted (their answers stay null).
 */
export async function boundedRuns<T>(
  count: number,
  limit: number,
  run: (i: number) => Promise<T>,
  signal?: AbortSignal,
): Promise<(T | null)[]> {
  const out = new Array<T | null>(count).fill(null);
  let next = 0;
  const lane = async () => {
    while (next < count && !signal?.aborted) {
      const i = next++;
      out[i] = await run(i);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, count) }, lane));
  return out;
}
