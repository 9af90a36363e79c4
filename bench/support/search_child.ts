// One search in a process of its own: prints one JSON line, a ChildReport (see search.ts).
// Arguments: mode, root, and for "manual" the endings joined by ",".
import { listPath, type SearchType } from '../../src/find/search_state';
import { installSearchHost, timeSearch, type ChildReport } from './search';

const [mode, root, endings] = process.argv.slice(2);
installSearchHost();
// From the process's start: Node's own start and the loading of the program.
const startMs = performance.now();
const mb = (kb: number) => Math.round(kb / 1024);
const baseMb = mb(process.resourceUsage().maxRSS);
timeSearch(mode as SearchType, root, endings ? endings.split(',') : []).then((ms) => {
  const peakMb = mb(process.resourceUsage().maxRSS);
  const report: ChildReport = { startMs, ms, results: listPath.value.length, peakMb, baseMb };
  console.log(JSON.stringify(report));
  process.exit(0);
});
