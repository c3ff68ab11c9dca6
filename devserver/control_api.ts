// "/__dev/" controls for tests and for trying things by hand. Never registered in production.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { PackageFile } from './package_file';
import type { PushHub } from './push_hub';
import { RIDER_KEYS, type RiderKey } from './seed';
import { ADDED_KINDS, type AddedKind, type DevStore } from './store';
import type { Traffic } from './traffic';
import { isWireObject, plainNumber, readJsonKeepingReals, writeJson, type Wire, type WireObject } from './wire';

export interface ControlDeps {
  store: DevStore;
  traffic: Traffic;
  hub: PushHub;
  pkg: PackageFile;
  /** Back to the settings the server started with. */
  resetPackage(): void;
}

class BadRequest extends Error {}

/**
 * Every control request carries this header, and a POST a JSON body: a page of another origin
 * cannot send either without a preflight, which this server never answers.
 */
export const CONTROL_HEADER = 'x-dev-control';

const isJson = (req: FastifyRequest) => /^application\/json\s*(;|$)/i.test(req.headers['content-type'] ?? '');

function bodyOf(req: FastifyRequest): WireObject {
  let parsed: Wire;
  try {
    parsed = readJsonKeepingReals(req.rawBody?.trim() ? req.rawBody : '{}');
  } catch (e) {
    throw new BadRequest(`body is not JSON: ${(e as Error).message}`);
  }
  if (!isWireObject(parsed)) throw new BadRequest('body must be a JSON object');
  return parsed;
}

const send = (reply: FastifyReply, value: Wire, status = 200) =>
  reply.code(status).type('application/json; charset=utf-8').send(writeJson(value));

function optNumber(body: WireObject, key: string): number | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  const n = plainNumber(v);
  if (n === undefined || n < 0) throw new BadRequest(`${key} must be a non-negative number`);
  return n;
}

function optString(body: WireObject, key: string): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new BadRequest(`${key} must be a string`);
  return v;
}

const optBool = (body: WireObject, key: string): boolean => body[key] === true;

export function registerControlApi(app: FastifyInstance, deps: ControlDeps): void {
  const { store, traffic, hub, pkg } = deps;

  const route = (method: 'GET' | 'POST', url: string, handle: (body: WireObject, req: FastifyRequest) => Wire) =>
    app.route({
      method,
      url: `/__dev${url}`,
      handler: (req, reply) => {
        if (req.headers[CONTROL_HEADER] !== '1') return send(reply, { error: `control requests need the header ${CONTROL_HEADER}: 1` }, 403);
        if (method === 'POST' && !isJson(req)) return send(reply, { error: 'control requests send a JSON body (content-type application/json)' }, 415);
        try {
          return send(reply, handle(method === 'POST' ? bodyOf(req) : {}, req));
        } catch (e) {
          if (e instanceof BadRequest) return send(reply, { error: e.message }, 400);
          throw e;
        }
      },
    });
  const query = (req: FastifyRequest) => req.query as Record<string, string | undefined>;

  route('POST', '/reset', () => {
    store.reset();
    traffic.clearPlans();
    traffic.log.length = 0;
    hub.resetControls();
    deps.resetPackage();
    return { ok: true };
  });

  route('POST', '/next-reply', (b) => {
    const path = optString(b, 'path');
    if (!path || !path.startsWith('/')) throw new BadRequest('path must be an absolute path such as /api/v2/rider/order/grabOrder');
    if (path.startsWith('/__dev/')) throw new BadRequest('control routes cannot be overridden');
    const status = optNumber(b, 'status');
    if (status !== undefined && (!Number.isInteger(status) || status < 100 || status > 599)) throw new BadRequest('status must be an HTTP status');
    const pending = traffic.plan({
      path,
      method: optString(b, 'method'),
      times: Math.max(1, Math.floor(optNumber(b, 'times') ?? 1)),
      status,
      ret: b.ret ?? undefined,
      msg: optString(b, 'msg'),
      omitMsg: optBool(b, 'omitMsg'),
      data: 'data' in b ? b.data : undefined,
      rawBody: optString(b, 'rawBody'),
      delayMs: optNumber(b, 'delayMs'),
      stall: optBool(b, 'stall'),
      drop: optBool(b, 'drop'),
    });
    return { ok: true, pending };
  });
  route('POST', '/next-reply/clear', () => {
    traffic.clearPlans();
    return { ok: true };
  });

  route('GET', '/requests', (_b, req) => {
    const path = query(req).path;
    return traffic.log.filter((r) => !path || r.path === path) as unknown as Wire;
  });
  route('POST', '/requests/clear', () => {
    traffic.log.length = 0;
    return { ok: true };
  });

  route('POST', '/token', (b) => {
    const key = optString(b, 'rider') ?? 'on-duty';
    if (!(RIDER_KEYS as string[]).includes(key)) throw new BadRequest(`rider must be one of ${RIDER_KEYS.join(', ')}`);
    const rider = store.riderByKey(key as RiderKey);
    return { token: store.issueToken(rider.id), riderId: rider.id };
  });

  // One authorised community of a rider: a new status for it, or the authorisation revoked.
  route('POST', '/riders/area', (b) => {
    const key = optString(b, 'rider') ?? 'on-duty';
    if (!(RIDER_KEYS as string[]).includes(key)) throw new BadRequest(`rider must be one of ${RIDER_KEYS.join(', ')}`);
    const communityId = optNumber(b, 'communityId');
    const status = optNumber(b, 'status');
    const data = store.riderByKey(key as RiderKey).data;
    const areas = Array.isArray(data.areaList) ? (data.areaList as WireObject[]) : [];
    const index = areas.findIndex((a) => a.communityId === communityId);
    if (index < 0) throw new BadRequest(`rider ${key} has no area with communityId ${writeJson(b.communityId ?? null)}`);
    if (optBool(b, 'revoke')) areas.splice(index, 1);
    else if (status !== undefined) areas[index].status = status;
    return { areaList: areas.map((a) => a.communityId as number) };
  });

  route('POST', '/version', (b) => ({ version: store.setVersion(b) }));

  route('POST', '/patch', (b) => {
    const collection = optString(b, 'collection');
    const fields = b.fields ?? {};
    const remove = b.remove ?? [];
    if (!collection) throw new BadRequest('collection is required');
    if (!isWireObject(fields)) throw new BadRequest('fields must be an object of dotted paths');
    if (!Array.isArray(remove) || remove.some((p) => typeof p !== 'string')) throw new BadRequest('remove must be a list of dotted paths');
    const record = store.patch(collection, b.id, fields, remove as string[]);
    if (!record) throw new BadRequest(`no ${collection} record with id ${writeJson(b.id ?? null)}`);
    return { record };
  });

  route('GET', '/record', (_b, req) => {
    const { collection = '', id } = query(req);
    const found = store.findRecord(collection, id);
    if (!found) throw new BadRequest(`no ${collection} record with id ${id}`);
    return { record: 'key' in found && 'data' in found ? (found.data as WireObject) : (found as WireObject) };
  });

  route('GET', '/state', () => store.summary());

  route('POST', '/tasks/add', (b) => {
    const count = Math.floor(optNumber(b, 'count') ?? 1);
    if (count < 1 || count > 100) throw new BadRequest('count must be 1 to 100');
    return { ids: store.addTasks(count), pushedTo: hub.openCount };
  });

  route('POST', '/records/add', (b) => {
    const kind = optString(b, 'kind');
    if (!kind || !(ADDED_KINDS as readonly string[]).includes(kind)) throw new BadRequest(`kind must be one of ${ADDED_KINDS.join(', ')}`);
    const key = optString(b, 'rider') ?? 'on-duty';
    if (!(RIDER_KEYS as string[]).includes(key)) throw new BadRequest(`rider must be one of ${RIDER_KEYS.join(', ')}`);
    const count = Math.floor(optNumber(b, 'count') ?? 1);
    if (count < 1 || count > 100) throw new BadRequest('count must be 1 to 100');
    return { ids: store.addRecords(kind as AddedKind, store.riderByKey(key as RiderKey).id, count) };
  });

  // Long first pages: the order lists answer pages of `size` rows (absent: the size the app asks for).
  route('POST', '/lists/page-size', (b) => {
    const size = optNumber(b, 'size');
    if (size !== undefined && (!Number.isInteger(size) || size < 1 || size > 10000)) throw new BadRequest('size must be 1 to 10000');
    store.listPageSize = size ?? null;
    return { size: store.listPageSize };
  });

  route('POST', '/orders/cancel', (b) => {
    const id = optNumber(b, 'orderId');
    if (id === undefined) throw new BadRequest('orderId is required');
    const error = store.cancelOrder(id);
    if (error) throw new BadRequest(error);
    return { ok: true };
  });

  route('POST', '/push', (b) => {
    const text = optString(b, 'text');
    if (text === undefined) throw new BadRequest('text is required');
    const riderKey = optString(b, 'rider');
    const riderId = riderKey && (RIDER_KEYS as string[]).includes(riderKey) ? store.riderByKey(riderKey as RiderKey).id : undefined;
    return { sent: hub.send(text, riderId) };
  });

  route('GET', '/sockets', () => ({
    open: hub.openCount,
    riders: hub.openRiders(),
    frames: hub.frames.map((f) => ({ riderId: f.riderId, text: f.text })),
  }));
  route('POST', '/sockets/drop', () => ({ dropped: hub.dropAll() }));
  route('POST', '/sockets/refuse', (b) => {
    hub.refuse(optNumber(b, 'count'), optNumber(b, 'ms'));
    return { ok: true };
  });

  route('POST', '/package', (b) => {
    const bytes = optNumber(b, 'bytes');
    const rate = optNumber(b, 'rateBytesPerSec');
    if (bytes !== undefined) pkg.settings.bytes = Math.floor(bytes);
    if (rate !== undefined) pkg.settings.rateBytesPerSec = rate;
    if ('fail' in b) pkg.settings.fail = optBool(b, 'fail');
    return { ...pkg.settings };
  });
}
