// @vitest-environment node
// Every reply the development back end gives for its seed parses into the client's entity,
// so the two cannot drift apart.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSeedEndpoints } from '../../devserver/seed_endpoints';
import { startDevBackend, type DevBackend } from '../test/dev_backend';
import { parseJsonObject } from '../utils/json/parse_json';
import type { JsonObject } from '../utils/json/json_value';
import { ArticleEntity } from './article_entity';
import { BalanceAmountEntity } from './balance_amount_entity';
import { BalanceRecordListEntity } from './balance_record_list_entity';
import { BalanceWithdrawChannelsEntity } from './balance_withdraw_channels_entity';
import { CheckTokenEntity } from './check_token_entity';
import { CommonEntity } from './common_entity';
import { OrderAbnormalListEntity } from './order_abnormal_list_entity';
import { OrderDeliveryListEntity } from './order_delivery_list_entity';
import { OrderHistoryListEntity } from './order_history_list_entity';
import { OrderPickUpIngListEntity } from './order_pickuping_list_entity';
import { OrderTaskDetailEntity } from './order_task_detail_entity';
import { OrderTaskListEntity } from './order_task_list_entity';
import { RiderEntity } from './rider_entity';
import { UserEntity } from './user_entity';
import { VersionEntity } from './version_entity';
import { WebSocketEntity } from './web_socket_entity';

/**
 * Endpoints name their entity by string, so the keys here must match those names; an endpoint
 * whose entity is not in the table fails the toBeDefined check. WebSocketEntity is used directly
 * by the push test.
 */
const entities: Record<string, { fromJson(json: JsonObject): { ret?: number } }> = {
  ArticleEntity, BalanceAmountEntity, BalanceRecordListEntity, BalanceWithdrawChannelsEntity, CheckTokenEntity,
  CommonEntity, OrderAbnormalListEntity, OrderDeliveryListEntity, OrderHistoryListEntity, OrderPickUpIngListEntity,
  OrderTaskDetailEntity, OrderTaskListEntity, RiderEntity, UserEntity, VersionEntity,
};

/**
 * Filled in beforeAll, so this and url can be used inside tests but not while the cases are being
 * collected.
 */
let backend: DevBackend;
let url: string;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  backend = await startDevBackend();
  url = backend.url;
  // An endpoint's token value is looked up under these names. One naming another rider would send
  // the header "Bearer undefined".
  for (const rider of ['on-duty', 'off-duty', 'status-2']) {
    tokens[rider] = (await backend.control<{ token: string }>('token', { rider })).token;
  }
});
afterAll(() => backend.close());

describe('seed replies against the entities', () => {
  // Runs during collection, before beforeAll, because it.each needs its cases up front; building
  // the cases must not depend on url or tokens.
  const endpoints = buildSeedEndpoints();

  it.each(endpoints.map((e) => [`${e.method} ${e.path} ${JSON.stringify(e.params)} as ${e.token ?? 'nobody'}`, e] as const))(
    '%s',
    async (_name, e) => {
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (e.token) headers.Authorization = `Bearer ${tokens[e.token]}`;
      // GET parameters go into the query, where each value becomes text; POST parameters go as
      // JSON and keep their types.
      const query = e.method === 'GET' ? `?${new URLSearchParams(Object.entries(e.params).map(([k, v]) => [k, String(v)]))}` : '';
      const res = await fetch(`${url}${e.path}${query}`, {
        method: e.method,
        headers,
        body: e.method === 'POST' ? JSON.stringify(e.params) : undefined,
      });
      expect(res.status).toBe(200);
      const entity = entities[e.entity];
      expect(entity, e.entity).toBeDefined();
      // HTTP 200 alone does not show success: the envelope's ret must be 0 too, and fromJson
      // throws when a declared field has the wrong type.
      expect(entity.fromJson(parseJsonObject(await res.text())).ret).toBe(0);
    },
  );

  it('pushes frames that parse as push messages', async () => {
    const { WebSocket } = await import('ws');
    // Replacing the first "http" turns http into ws and https into wss. The token travels in the
    // query, so it is encoded to keep characters such as + and & intact.
    const ws = new WebSocket(`${url.replace('http', 'ws')}/api/v2/ws?accessToken=${encodeURIComponent(tokens['on-duty'])}`);
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    // The listener is attached before the task is added, since in the other order the pushed frame
    // could arrive unheard. once settles on the first message only.
    const frame = new Promise<string>((resolve) => ws.once('message', (d) => resolve(String(d))));
    await backend.control('tasks/add', { count: 1 });
    const pushed = WebSocketEntity.fromJson(parseJsonObject(await frame));
    expect(pushed.code).toBe(102);
    ws.close();
  });
});
