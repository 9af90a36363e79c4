// A worker thread of a WorkerPool: loads the pool's job module (TypeScript, through tsx when the
// process has no TypeScript loader of its own) and answers one job at a time, in order.
const { parentPort, workerData } = require('node:worker_threads');

if (!require.extensions['.ts']) require('tsx/cjs/api').register();

const jobs = require(workerData.entry);
const context = jobs.setup ? jobs.setup(workerData.setup) : undefined;

function errorText(e) {
  return e instanceof Error ? e.message : String(e);
}

parentPort.on('message', async ({ id, kind, payload }) => {
  try {
    const job = jobs.handlers[kind];
    if (!job) throw new Error(`No job ${kind}`);
    const answer = await job(payload, context);
    parentPort.postMessage({ id, value: answer.value }, answer.transfer ?? []);
  } catch (e) {
    parentPort.postMessage({ id, error: errorText(e) });
  }
});
