// "/__dev/" controls for tests and for trying things by hand. Never registered in production.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { PackageFile } from './package_file';
import type { PushHub } from './push_hub';
import { RIDER_KEYS, type RiderKey } from './seed';
import { ADDED_KINDS, type AddedKind, type DevStore } from './store';
import { isControlPath, type Traffic } from './traffic';
import { isWireObject, plainNumber, readJsonKeepingReals, writeJson, type Wire, type WireObject } from './wire';

/**
 * Registers the HTTP controls that steer the development back end, and the HTML page that lists
 * them. Each control goes through one local helper, which adds it to the page's table, checks the
 * header and content type, parses the body and turns a BadRequest into a 400 reply. The handlers
 * keep no state of their own: they read and change the store, traffic log, push hub and package
 * settings passed in here, so a change shows at once wherever those same objects are used.
 * Handlers check their input before changing anything, so a refused request leaves the state as it
 * was.
 */
export interface ControlDeps {
  store: DevStore;
  traffic: Traffic;
  hub: PushHub;
  pkg: PackageFile;
  /** Back to the settings the server started with. */
  resetPackage(): void;
}

/**
 * Thrown by the readers below and by the handlers for input the caller can correct. The route
 * helper answers it with status 400 and the message as the error text, so the message must make
 * sense to the caller; other errors are rethrown to Fastify.
 */
class BadRequest extends Error {}

/**
 * Every control request carries this header, and a POST a JSON body: a page of another origin
 * cannot send either without a preflight, which this server never answers.
 */
export const CONTROL_HEADER = 'x-dev-control';

/**
 * The type must end or be followed by a semicolon: "application/json; charset=utf-8" passes and
 * "application/jsonp" does not. A missing header is matched as empty text and fails.
 */
const isJson = (req: FastifyRequest) => /^application\/json\s*(;|$)/i.test(req.headers['content-type'] ?? '');

function bodyOf(req: FastifyRequest): WireObject {
  let parsed: Wire;
  try {
    // Works from the raw text instead of Fastify's parsed body, so that the project's own reader
    // decides how numbers are kept. A missing or blank body counts as {}, which lets a control
    // without required fields be called with no body.
    parsed = readJsonKeepingReals(req.rawBody?.trim() ? req.rawBody : '{}');
  } catch (e) {
    throw new BadRequest(`body is not JSON: ${(e as Error).message}`);
  }
  if (!isWireObject(parsed)) throw new BadRequest('body must be a JSON object');
  return parsed;
}

const send = (reply: FastifyReply, value: Wire, status = 200) =>
  reply.code(status).type('application/json; charset=utf-8').send(writeJson(value));

/**
 * An absent key and an explicit null both give undefined, so callers can apply a default with ??.
 * Zero passes; a handler that needs at least 1, or a whole number, has to check that itself.
 */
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

/**
 * Strictly true: the text "true", the number 1 and an absent key all read as false, and none of
 * them is refused.
 */
const optBool = (body: WireObject, key: string): boolean => body[key] === true;

/** What the index page says of a control: what it does, and an example POST body or GET query. */
interface ControlAbout {
  does: string;
  body?: Wire;
  query?: string;
}

interface Control extends ControlAbout {
  method: 'GET' | 'POST';
  path: string;
}

/**
 * One pass over the text, so the ampersand of an inserted entity is not escaped again: "<" becomes
 * "&lt;", never "&amp;lt;". Quotes are covered too, which matters for the JSON examples.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

/** The controls as a page a browser shows; no script and no style, which the page's policy would block. */
function indexPage(controls: readonly Control[], origin: string): string {
  const rows = controls.map((c) => {
    // A POST without an example body shows {}, which is still what the caller has to send; a GET
    // without a query shows an empty cell.
    const example = c.method === 'POST' ? writeJson(c.body ?? {}) : (c.query ?? '');
    return `<tr><td>${c.method}</td><td><code>${escapeHtml(c.path)}</code></td><td>${escapeHtml(c.does)}</td><td><code>${escapeHtml(example)}</code></td></tr>`;
  });
  return [
    '<!doctype html>',
    '<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">',
    '<title>Development back end controls</title></head><body>',
    '<h1>Development back end controls</h1>',
    `<p>Every control below needs the header <code>${escapeHtml(CONTROL_HEADER)}: 1</code>, and a POST a JSON body `,
    '(<code>Content-Type: application/json</code>); this page is the only one without. For example:</p>',
    `<pre>curl -H '${escapeHtml(CONTROL_HEADER)}: 1' -H 'Content-Type: application/json' -d '{}' ${escapeHtml(origin)}/__dev/reset</pre>`,
    '<table border="1" cellpadding="4"><thead><tr><th>Method</th><th>Path</th><th>What it does</th><th>Example body or query</th></tr></thead>',
    `<tbody>${rows.join('')}</tbody></table>`,
    '</body></html>',
  ].join('\n');
}

export function registerControlApi(app: FastifyInstance, deps: ControlDeps): void {
  const { store, traffic, hub, pkg } = deps;

  // Filled by the helper below as routes are registered, and read by the index page on request. A
  // control registered through the helper therefore appears on the page without further work, in
  // the order of registration.
  const controls: Control[] = [];
  const route = (method: 'GET' | 'POST', url: string, about: ControlAbout, handle: (body: WireObject, req: FastifyRequest) => Wire) => {
    controls.push({ method, path: `/__dev${url}`, ...about });
    app.route({
      method,
      url: `/__dev${url}`,
      handler: (req, reply) => {
        // Node gives header names in lower case, so the lower-case constant finds the header
        // however the client wrote it. This check and the content type check come before the body
        // is parsed, so a request lacking either gets 403 or 415 even when its body is malformed.
        if (req.headers[CONTROL_HEADER] !== '1') return send(reply, { error: `control requests need the header ${CONTROL_HEADER}: 1` }, 403);
        if (method === 'POST' && !isJson(req)) return send(reply, { error: 'control requests send a JSON body (content-type application/json)' }, 415);
        try {
          // bodyOf runs inside the try, so malformed JSON ends as a 400 like any other bad input.
          // The handler's result is sent directly, without awaiting, so handlers must be
          // synchronous and return a plain value.
          return send(reply, handle(method === 'POST' ? bodyOf(req) : {}, req));
        } catch (e) {
          if (e instanceof BadRequest) return send(reply, { error: e.message }, 400);
          throw e;
        }
      },
    });
  };
  const query = (req: FastifyRequest) => req.query as Record<string, string | undefined>;

  route('POST', '/reset', { does: "Everything back to the seed: the records, the planted replies, the request log, the push channel's controls and the package's settings.", body: {} }, () => {
    store.reset();
    traffic.clearPlans();
    // Shortening the array empties it in place. Assigning a new array would leave any other holder
    // of the old one reading stale entries.
    traffic.log.length = 0;
    hub.resetControls();
    deps.resetPackage();
    return { ok: true };
  });

  route('POST', '/next-reply', {
    does: 'Plants the next reply of one path: its own status, ret, msg (omitMsg leaves it out), data, a rawBody that need not decode, a delay (delayMs), a stalled (stall) or cut (drop) connection; times repeats it, method narrows it.',
    body: { path: '/api/v2/rider/order/grabOrder', ret: 1, msg: '订单已被抢', times: 1 },
  }, (b) => {
    const path = optString(b, 'path');
    if (!path || !path.startsWith('/')) throw new BadRequest('path must be an absolute path such as /api/v2/rider/order/grabOrder');
    // A planted reply on a control path could answer in place of the control itself, including the
    // very controls that clear planted replies.
    if (isControlPath(path)) throw new BadRequest('control routes cannot be overridden');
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
  route('POST', '/next-reply/clear', { does: 'Drops every planted reply not yet used.', body: {} }, () => {
    traffic.clearPlans();
    return { ok: true };
  });

  route('GET', '/requests', {
    does: 'The API requests received, in order (method, path, query, token header, content type, raw body); path narrows them.',
    query: '?path=/api/v2/rider/order/grabOrder',
  }, (_b, req) => {
    const path = query(req).path;
    // The path must match exactly, so a prefix finds nothing. Without a path, the whole log is
    // returned.
    return traffic.log.filter((r) => !path || r.path === path) as unknown as Wire;
  });
  route('POST', '/requests/clear', { does: 'Empties the request log.', body: {} }, () => {
    traffic.log.length = 0;
    return { ok: true };
  });

  route('POST', '/token', { does: `Signs a seeded rider in (${RIDER_KEYS.join(', ')}) and answers the token and the rider's id.`, body: { rider: 'on-duty' } }, (b) => {
    const key = optString(b, 'rider') ?? 'on-duty';
    // Has to come before riderByKey: the cast below only satisfies the compiler and checks nothing
    // at run time.
    if (!(RIDER_KEYS as string[]).includes(key)) throw new BadRequest(`rider must be one of ${RIDER_KEYS.join(', ')}`);
    const rider = store.riderByKey(key as RiderKey);
    return { token: store.issueToken(rider.id), riderId: rider.id };
  });

  // One authorised community of a rider: a new status for it, or the authorisation revoked.
  route('POST', '/riders/area', {
    does: "Sets the status of one of a rider's authorised communities, or revokes it (revoke: true); the ids are in the rider's areaList.",
    body: { rider: 'on-duty', communityId: 402, status: 0 },
  }, (b) => {
    const key = optString(b, 'rider') ?? 'on-duty';
    if (!(RIDER_KEYS as string[]).includes(key)) throw new BadRequest(`rider must be one of ${RIDER_KEYS.join(', ')}`);
    const communityId = optNumber(b, 'communityId');
    const status = optNumber(b, 'status');
    const data = store.riderByKey(key as RiderKey).data;
    // This is the rider's own array, not a copy, so the splice and the status assignment below
    // change the stored record directly. If areaList is not an array, the empty fallback makes the
    // search fail and the request ends as a 400.
    const areas = Array.isArray(data.areaList) ? (data.areaList as WireObject[]) : [];
    const index = areas.findIndex((a) => a.communityId === communityId);
    if (index < 0) throw new BadRequest(`rider ${key} has no area with communityId ${writeJson(b.communityId ?? null)}`);
    // Revoking wins when both revoke and status are sent. With neither, nothing changes and the
    // reply just lists the current community ids.
    if (optBool(b, 'revoke')) areas.splice(index, 1);
    else if (status !== undefined) areas[index].status = status;
    return { areaList: areas.map((a) => a.communityId as number) };
  });

  route('POST', '/version', { does: 'Changes the version reply; a key given as null is removed.', body: { version: '1.3.0', description: '新版本', force_update: '1' } }, (b) => ({ version: store.setVersion(b) }));

  route('POST', '/patch', {
    does: 'Changes any seeded record: fields by dotted path, keeping the JSON type as sent; remove takes dotted paths out.',
    body: { collection: 'riders', id: 'on-duty', fields: { workStatus: 0 }, remove: [] },
  }, (b) => {
    const collection = optString(b, 'collection');
    const fields = b.fields ?? {};
    const remove = b.remove ?? [];
    if (!collection) throw new BadRequest('collection is required');
    if (!isWireObject(fields)) throw new BadRequest('fields must be an object of dotted paths');
    // Each entry is checked here because the list is cast to string[] for the store below.
    if (!Array.isArray(remove) || remove.some((p) => typeof p !== 'string')) throw new BadRequest('remove must be a list of dotted paths');
    const record = store.patch(collection, b.id, fields, remove as string[]);
    // A missing id is written as null, since undefined has no JSON form.
    if (!record) throw new BadRequest(`no ${collection} record with id ${writeJson(b.id ?? null)}`);
    return { record };
  });

  route('GET', '/record', { does: 'One seeded record as the back end holds it.', query: '?collection=riders&id=on-duty' }, (_b, req) => {
    const { collection = '', id } = query(req);
    const found = store.findRecord(collection, id);
    if (!found) throw new BadRequest(`no ${collection} record with id ${id}`);
    // A record that wraps its content in key and data is answered as the data alone; any other
    // record is answered whole.
    return { record: 'key' in found && 'data' in found ? (found.data as WireObject) : (found as WireObject) };
  });

  route('GET', '/state', { does: "A summary of the back end's state (the orders by stage and more)." }, () => store.summary());

  route('POST', '/tasks/add', { does: 'Adds new tasks (count: 1 to 100) and pushes 102.', body: { count: 3 } }, (b) => {
    // Rounded down before the range check: 100.9 becomes 100 and passes, 0.5 becomes 0 and is
    // refused.
    const count = Math.floor(optNumber(b, 'count') ?? 1);
    if (count < 1 || count > 100) throw new BadRequest('count must be 1 to 100');
    return { ids: store.addTasks(count), pushedTo: hub.openCount };
  });

  route('POST', '/records/add', {
    does: `Adds records to the top of one of a rider's lists, dated now (count: 1 to 100; kind: ${ADDED_KINDS.join(', ')}).`,
    body: { kind: 'delivering', count: 5 },
  }, (b) => {
    const kind = optString(b, 'kind');
    if (!kind || !(ADDED_KINDS as readonly string[]).includes(kind)) throw new BadRequest(`kind must be one of ${ADDED_KINDS.join(', ')}`);
    const key = optString(b, 'rider') ?? 'on-duty';
    if (!(RIDER_KEYS as string[]).includes(key)) throw new BadRequest(`rider must be one of ${RIDER_KEYS.join(', ')}`);
    const count = Math.floor(optNumber(b, 'count') ?? 1);
    if (count < 1 || count > 100) throw new BadRequest('count must be 1 to 100');
    return { ids: store.addRecords(kind as AddedKind, store.riderByKey(key as RiderKey).id, count) };
  });

  // Long first pages: the order lists answer pages of `size` rows (absent: the size the app asks for).
  route('POST', '/lists/page-size', { does: 'The order lists answer pages of size rows (1 to 10000; absent: the size the app asks for).', body: { size: 1000 } }, (b) => {
    const size = optNumber(b, 'size');
    // Not rounded, unlike the counts above: 10.5 is refused. An absent or null size passes and is
    // stored as null, which returns the lists to the size the request asks for.
    if (size !== undefined && (!Number.isInteger(size) || size < 1 || size > 10000)) throw new BadRequest('size must be 1 to 10000');
    store.listPageSize = size ?? null;
    return { size: store.listPageSize };
  });

  route('POST', '/orders/cancel', { does: "Cancels one of the rider's orders, which pushes 103.", body: { orderId: 20011 } }, (b) => {
    const id = optNumber(b, 'orderId');
    if (id === undefined) throw new BadRequest('orderId is required');
    const error = store.cancelOrder(id);
    // cancelOrder reports a refusal by returning its text instead of throwing, so the text is
    // turned into a 400 here.
    if (error) throw new BadRequest(error);
    return { ok: true };
  });

  route('POST', '/push', { does: 'Sends a frame on the push channel, to every rider or to one (rider).', body: { text: '{"code":102,"msg":"x"}' } }, (b) => {
    const text = optString(b, 'text');
    // Compared with undefined and not by truthiness, so an empty frame can be sent. The text is
    // not parsed, so a frame that is not valid JSON can be sent too.
    if (text === undefined) throw new BadRequest('text is required');
    const riderKey = optString(b, 'rider');
    const riderId = riderKey && (RIDER_KEYS as string[]).includes(riderKey) ? store.riderByKey(riderKey as RiderKey).id : undefined;
    return { sent: hub.send(text, riderId) };
  });

  route('GET', '/sockets', { does: 'The open push channels, their riders and the frames sent.' }, () => ({
    open: hub.openCount,
    riders: hub.openRiders(),
    frames: hub.frames.map((f) => ({ riderId: f.riderId, text: f.text })),
  }));
  route('POST', '/sockets/drop', { does: 'Cuts every open push channel.', body: {} }, () => ({ dropped: hub.dropAll() }));
  route('POST', '/sockets/refuse', { does: 'Refuses the next count push connections, or every one for ms milliseconds.', body: { count: 3 } }, (b) => {
    hub.refuse(optNumber(b, 'count'), optNumber(b, 'ms'));
    return { ok: true };
  });

  route('POST', '/package', {
    does: "The update package's download: its size, its rate, and whether it breaks off half-way.",
    body: { bytes: 5000000, rateBytesPerSec: 500000, fail: false },
  }, (b) => {
    // Both numbers are read before either is stored, so a bad rate does not leave a new size
    // behind. Absent fields keep their current setting, which allows changing one at a time.
    const bytes = optNumber(b, 'bytes');
    const rate = optNumber(b, 'rateBytesPerSec');
    if (bytes !== undefined) pkg.settings.bytes = Math.floor(bytes);
    if (rate !== undefined) pkg.settings.rateBytesPerSec = rate;
    // Only a body that names fail touches it; any value other than true then switches it off.
    if ('fail' in b) pkg.settings.fail = optBool(b, 'fail');
    return { ...pkg.settings };
  });

  // The list opens from a browser's address bar, so it needs no header; it only reads the table above.
  const index = (req: FastifyRequest, reply: FastifyReply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(indexPage(controls, `${req.protocol}://${req.headers.host ?? 'localhost'}`));
  // Registered with and without the final slash because Fastify treats the two as different paths
  // by default.
  app.get('/__dev', index);
  app.get('/__dev/', index);
}
