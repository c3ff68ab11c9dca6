// npm run bench: one line per benchmark. Not a test: figures vary with the machine.
import { benchFirstLoad } from './first_load.bench';
import { benchFirstPage } from './first_page.bench';
import { benchJsonParse } from './json_parse.bench';
import { benchOrderCard } from './order_card.bench';
import { benchOrderList } from './order_list.bench';
import { benchPushLatency } from './push_latency.bench';

/**
 * Runs the benchmarks one after another and prints each name with the summary it resolves to. Each
 * is awaited before the next starts, so they do not compete for the machine.
 */
const benches: Array<[string, () => Promise<string>]> = [
  ['strict JSON parse vs JSON.parse', benchJsonParse],
  ['push frame to toast', benchPushLatency],
  ['first load on a slow phone', benchFirstLoad],
  ['order list growing to 300 cards', benchOrderList],
  ['one order card', benchOrderCard],
  ['first page of 1,000 orders', benchFirstPage],
];

/**
 * Matched as a case-sensitive part of the name: `order` runs three of the six.
 */
const only = process.argv[2];
for (const [name, run] of benches) {
  if (only && !name.includes(only)) continue;
  console.log(`${name}: ${await run()}`);
}
