// Every endpoint's seeded replies, as requests a contract test can replay against a freshly reset
// server and parse with the client's entities. Only reads (and the sign-in): nothing here changes the seed.
import { DEV_ACCOUNT } from './routes_account';
import { SEED_IDS, type RiderKey } from './seed';
import { formatDateTime, monthStart } from './time';

/**
 * One request and the entity its reply should parse into. path holds no query string; for a GET
 * the parameters are kept apart in params.
 */
export interface SeedEndpoint {
  method: 'GET' | 'POST';
  path: string;
  /** GET: the query parameters; POST: the JSON body. */
  params: Record<string, string | number>;
  /** Whose token goes in "Authorization: Bearer ..." (from POST /__dev/token), or null for none. */
  token: RiderKey | null;
  /** The client's reply entity for this reply. */
  entity: string;
}

const O = '/api/v2/rider/order';

/**
 * now should be the moment the server was seeded with: the history and balance ranges are computed
 * from it and have to cover the seeded dates.
 */
export function buildSeedEndpoints(now: Date = new Date()): SeedEndpoint[] {
  const out: SeedEndpoint[] = [];
  // Most requests need neither parameters nor another rider, hence the defaults. A request without
  // a token must pass null explicitly, since undefined would fall back to the on-duty rider.
  const add = (method: 'GET' | 'POST', path: string, entity: string, params: SeedEndpoint['params'] = {}, token: RiderKey | null = 'on-duty') =>
    out.push({ method, path, params, token, entity });
  const page = (n: number) => ({ pageNum: n, pageSize: 10 });

  // The 26 new tasks fill pages of 10, 10 and 6.
  for (const n of [1, 2, 3]) add('GET', `${O}/task/list`, 'OrderTaskListEntity', page(n));
  add('GET', `${O}/task/list`, 'OrderTaskListEntity', page(1), 'off-duty');
  add('GET', `${O}/pickuping/list`, 'OrderPickUpIngListEntity', page(1));
  add('GET', `${O}/pickuping/list`, 'OrderPickUpIngListEntity', page(1), 'off-duty'); // empty list
  add('GET', `${O}/delivering/list`, 'OrderDeliveryListEntity', page(1));
  add('GET', `${O}/exception/list`, 'OrderAbnormalListEntity', page(1));
  add('GET', `${O}/exception/count`, 'CommonEntity');
  add('GET', `${O}/todayCount`, 'CommonEntity');

  // Picks orders whose shapes differ: first + 5 has no item lines, first + 7 has seven, and the
  // two history orders are one completed and one cancelled.
  const detailIds = [
    SEED_IDS.newTasks.first, SEED_IDS.newTasks.first + 5, SEED_IDS.newTasks.first + 7,
    ...SEED_IDS.pickupArrivePending, ...SEED_IDS.pickupArrived, ...SEED_IDS.delivering,
    SEED_IDS.abnormalOpen, SEED_IDS.abnormalAcknowledged, SEED_IDS.historyFirstOrder, SEED_IDS.historyFirstOrder + 2,
  ];
  for (const orderId of detailIds) add('GET', `${O}/detail`, 'OrderTaskDetailEntity', { orderId });

  const thisMonth = { startTime: formatDateTime(monthStart(now)), endTime: formatDateTime(now) };
  // Ends exactly where this month's range begins, so the two ranges share that instant.
  const lastMonth = { startTime: formatDateTime(monthStart(now, 1)), endTime: formatDateTime(monthStart(now)) };
  // Twelve entries this month need two pages, the six of last month one. The parameter is page, as
  // the history route reads it, not pageNum.
  for (const [range, pages] of [[thisMonth, [1, 2]], [lastMonth, [1]]] as const) {
    for (const p of pages) add('GET', `${O}/history/list`, 'OrderHistoryListEntity', { page: p, pageSize: 10, endTime: range.endTime, startTime: range.startTime });
  }

  add('GET', '/api/v2/rider/riderInfo', 'RiderEntity');
  add('GET', '/api/v2/rider/riderInfo', 'RiderEntity', {}, 'off-duty');
  add('GET', '/api/v2/rider/riderInfo', 'RiderEntity', {}, 'status-2'); // no contract
  add('POST', '/api/v2/rider/login', 'CommonEntity', { ...DEV_ACCOUNT }, null);
  add('POST', '/api/v1/deliverer/checkToken', 'CheckTokenEntity');
  // One code per rider key, prefixed with dev-. No token is sent.
  for (const code of ['dev-on-duty', 'dev-off-duty', 'dev-status-2']) add('GET', '/web/deliverer/authorize', 'UserEntity', { code, type: 1 }, null);
  add('POST', '/api/v1/deliverer/support/getVersion', 'VersionEntity', { type: 1 });
  // Must match the keys of ARTICLES, which aren't imported here.
  for (const id of ['1618546582708347', '1618624016710861']) add('GET', '/api/v1/article/show', 'ArticleEntity', { id }, null);

  add('POST', '/api/v1/deliverer/balance/getBalanceAccount', 'BalanceAmountEntity');
  const records = (pos: number, range: { startTime: string; endTime: string }) => ({
    pageNum: 10, pos, status: 0, begin_time: range.startTime, end_time: range.endTime, paginate: 1,
  });
  // pos advances by ten records where the order lists advance by page. This month has 14, so 0
  // starts a full page, 10 leaves four and 20 lies past the end.
  for (const pos of [0, 10, 20]) add('POST', '/api/v1/deliverer/balance/getRecords', 'BalanceRecordListEntity', records(pos, thisMonth));
  add('POST', '/api/v1/deliverer/balance/getRecords', 'BalanceRecordListEntity', records(0, lastMonth));
  add('POST', '/api/v1/deliverer/withdrawOrder/getWithdrawChannels', 'BalanceWithdrawChannelsEntity');
  return out;
}

/**
 * Computed once, when the module is loaded, from the clock at that moment. A test with a fixed
 * clock should call buildSeedEndpoints with its own date instead.
 */
export const seedEndpoints: SeedEndpoint[] = buildSeedEndpoints();
