// One search in a process of its own, for its peak memory: prints one JSON line
// { ms, results, peakMb, baseMb } (base: the process before the search started).
// Arguments: mode, root, and for "manual" the endings joined by ",".
import { listPath, type SearchType } from '../../src/find/search_state';
import { installSearchHost, timeSearch } from './search';

const [mode, root, endings] = process.argv.slice(2);
installSearchHost();
const mb = (kb: number) => Math.round(kb / 1024);
const baseMb = mb(process.resourceUsage().maxRSS);
timeSearch(mode as SearchType, root, endings ? endings.split(',') : []).then((ms) => {
  const peakMb = mb(process.resourceUsage().maxRSS);
  console.log(JSON.stringify({ ms, results: listPath.value.length, peakMb, baseMb }));
  process.exit(0);
});
