// In-memory state of the development back end and the actions that change it.
import { randomBytes } from 'node:crypto';
import { fail, MSG, ok, type Envelope } from './envelope';
import {
  buildOrder, historyItemOf, incomeRecord, RIDER_KEYS, seed, taskStatusOf, withdrawalRecord,
  type DevState, type OrderRec, type RiderKey, type RiderRec, type Stage,
} from './seed';
import { TRANSFER_MSG } from './seed_catalogue';
import { AMOUNT_KEYS, ARTICLE_KEYS, HISTORY_KEYS, orderView, recordView, riderView, VERSION_KEYS } from './shapes';
import { formatDateTime } from './time';
import { clone, isWireObject, pick, plainNumber, removePath, setPath, type Wire, type WireObject } from './wire';

/**
 * DevStore calls these after it has changed its own state, so a sink that reads the store during
 * the call finds the orders already on their new lists.
 */
export interface PushSink {
  /** Code 102 to every open channel, except those of `exceptRiderId` when given. */
  newTasks(orders: WireObject[], exceptRiderId?: number): void;
  orderCancelled(riderId: number, order: WireObject): void;
}

/**
 * pageNum counts from 1: paged takes (pageNum - 1) * pageSize as the first row.
 */
export interface Page {
  pageNum: number;
  pageSize: number;
}

const LIST_STAGE = { task: 'new', pickuping: 'pickup', delivering: 'delivering', exception: 'abnormal' } as const;
export type ListName = keyof typeof LIST_STAGE;

/**
 * Gives whole hundredths so that money is added and compared as integers. Rounding is needed
 * because Number("4.35") * 100 is 434.99999999999994, which becomes 435. Anything but plain
 * decimal text gives NaN, which callers must test for.
 */
const cents = (text: Wire | undefined): number => (typeof text === 'string' && /^-?\d+(\.\d+)?$/.test(text) ? Math.round(Number(text) * 100) : NaN);
const yuan = (c: number) => (c / 100).toFixed(2);

/** The lists `addRecords` adds to. */
export const ADDED_KINDS = ['pickup', 'delivering', 'abnormal', 'history', 'records'] as const;
export type AddedKind = (typeof ADDED_KINDS)[number];

export class DevStore {
  state: DevState;
  /**
   * Kept outside `state`, which reset replaces. It holds rider ids rather than records, so a token
   * leads to the rider's current record after a reset.
   */
  private readonly tokens = new Map<string, number>();
  /**
   * Does nothing until setPushSink is called, so actions can announce without checking for a sink.
   */
  private sink: PushSink = { newTasks() {}, orderCancelled() {} };
  /** Page size the order lists answer with whatever the app asks (long-page tests); null: the app's own. */
  listPageSize: number | null = null;

  constructor(
    readonly now: () => Date,
    /** What the sign-in record gives as the customer-service number. */
    private readonly servicePhone = '',
  ) {
    this.state = seed(now());
  }

  setPushSink(sink: PushSink): void {
    this.sink = sink;
  }

  /** Back to the seed. Issued tokens stay valid: the seeded riders keep their ids. */
  reset(): void {
    this.state = seed(this.now());
    this.listPageSize = null;
  }

  // --- riders and tokens ---

  issueToken(riderId: number): string {
    const token = randomBytes(24).toString('base64url');
    this.tokens.set(token, riderId);
    return token;
  }

  riderOfToken(token: string | undefined): RiderRec | undefined {
    // A missing or empty token skips the lookup and ends as undefined, the same as an unknown one.
    const id = token ? this.tokens.get(token) : undefined;
    return id === undefined ? undefined : this.riderById(id);
  }

  riderById(id: number): RiderRec | undefined {
    return this.state.riders.find((r) => r.id === id);
  }

  riderByKey(key: RiderKey): RiderRec {
    // The assertion relies on the state holding a rider for each RiderKey; ids from outside go
    // through riderById, which can return undefined.
    return this.state.riders.find((r) => r.key === key)!;
  }

  /**
   * The duty state that the rider record and the sign-in replies report (1 on duty, 0 off). Given a
   * record from before a reset, it changes that old record only, not the fresh seed.
   */
  setWorkStatus(rider: RiderRec, workStatus: 0 | 1): void {
    rider.data.workStatus = workStatus;
  }

  riderInfo(rider: RiderRec): Envelope {
    return ok(riderView(rider.data));
  }

  /** The WeChat code exchange: the full sign-in record with fresh tokens. */
  signInRecord(rider: RiderRec, origin: string): WireObject {
    const d = rider.data;
    const user = clone(rider.user);
    // The origin is added to the cloned user, not to rider.user. Once stored there, the avatar
    // would no longer start with "/", and later sign-ins through another origin would keep the
    // first one.
    if (typeof user.avatar === 'string' && user.avatar.startsWith('/')) user.avatar = origin + user.avatar;
    const wechat = user.user_wechat_information as WireObject | undefined;
    return {
      user,
      access_token: this.issueToken(rider.id),
      refresh_token: randomBytes(24).toString('base64url'),
      settings: { amap_key: '', user_service_phone: this.servicePhone },
      user_info: { id: (user.id as number) + 200, openid: wechat?.mp_open_id ?? null, unionid: wechat?.unionid ?? null, user: clone(user) },
      deliverer_info: {
        deliverer: {
          id: d.id,
          real_name: d.realName,
          phone: d.phone,
          status: d.status,
          status_label: d.status === 2 ? '无权限' : '正常',
          work_status: d.workStatus,
          work_status_label: d.workStatus === 1 ? '开工中' : '休息中',
          emergency_phone: d.emergencyPhone,
        },
      },
    };
  }

  // --- order lists ---

  private ordersOf(stage: Stage, riderId: number | null): OrderRec[] {
    // New orders belong to nobody, so each rider sees them all and riderId counts only for the
    // other stages. The highest seq comes first, which puts the order that moved last on top;
    // equal seq falls back to the higher id.
    return [...this.state.orders.values()]
      .filter((o) => o.stage === stage && (stage === 'new' || o.riderId === riderId))
      .sort((a, b) => b.seq - a.seq || (b.order.id as number) - (a.order.id as number));
  }

  list(name: ListName, rider: RiderRec, page: Page): Envelope {
    const stage = LIST_STAGE[name];
    const view = stage === 'abnormal' ? 'abnormal' : 'list';
    // The override also reaches the pageSize and totalPage of the reply, since paged works from
    // this size alone.
    const size = this.listPageSize ?? page.pageSize;
    return ok(paged(this.ordersOf(stage, rider.id), { ...page, pageSize: size }, (o) => orderView(o.order, view)));
  }

  exceptionCount(rider: RiderRec): Envelope {
    // Abnormal orders stay on their list after confirmAbnormal sets orderAction to 3, but no
    // longer count here. An order without a task counts as open.
    const open = this.ordersOf('abnormal', rider.id).filter((o) => (o.order.task as WireObject | undefined)?.orderAction !== 3);
    return ok(open.length);
  }

  todayCount(rider: RiderRec): Envelope {
    return ok(rider.todayCount);
  }

  detail(rider: RiderRec, orderId: number): Envelope {
    const rec = this.state.orders.get(orderId);
    // Any rider may open a new order. Another rider's order gets the same reply as an id that does
    // not exist.
    if (!rec || (rec.stage !== 'new' && rec.riderId !== rider.id)) return fail(MSG.noOrder);
    return ok(orderView(rec.order, 'detail'));
  }

  history(rider: RiderRec, page: Page, start: string, end: string): Envelope {
    // The first time present decides both the range filter and the order. Times are compared as
    // text, which works because "yyyy-MM-dd HH:mm:ss" sorts chronologically; both bounds are
    // inclusive.
    const at = (h: WireObject) => String(h.completeTime ?? h.orderActionTime ?? h.createdAt ?? '');
    const rows = this.state.history
      .filter((h) => h.riderId === rider.id && at(h.record) >= start && at(h.record) <= end)
      .map((h) => h.record)
      .sort((a, b) => (at(a) < at(b) ? 1 : at(a) > at(b) ? -1 : 0));
    return ok(paged(rows, page, (h) => pick(h, HISTORY_KEYS)));
  }

  // --- order actions ---

  private own(rider: RiderRec, orderId: number, stage: Stage, statuses: number[], wrongState: string): OrderRec | string {
    const rec = this.state.orders.get(orderId);
    if (!rec || (rec.stage !== 'new' && rec.riderId !== rider.id)) return MSG.noOrder;
    if (rec.stage !== stage || !statuses.includes(rec.order.status as number)) return wrongState;
    return rec;
  }

  /**
   * Changes stage, rider, status and the task's copies of them together, so lists and order bodies
   * agree. It checks nothing: callers must have validated the step. The new seq lifts the order to
   * the top of its list.
   */
  private move(rec: OrderRec, stage: Stage, status: number, riderId: number | null): void {
    rec.stage = stage;
    rec.riderId = riderId;
    rec.seq = ++this.state.seq;
    rec.order.status = status;
    const task = rec.order.task;
    if (isWireObject(task)) {
      task.status = taskStatusOf(status);
      // An order without a rider carries delivererId 0 in its task, while the record itself holds
      // null.
      task.delivererId = riderId ?? 0;
      task.updatedAt = formatDateTime(this.now());
    }
  }

  grab(rider: RiderRec, orderId: number): Envelope {
    const rec = this.state.orders.get(orderId);
    if (!rec) return fail(MSG.noOrder);
    // Checked here rather than through `own`, because a taken order needs its own message even
    // when another rider holds it. The check and the move run without a pause, so of two grabs the
    // second finds the stage already changed.
    if (rec.stage !== 'new') return fail('该订单已被抢，请刷新任务列表');
    this.move(rec, 'pickup', 5, rider.id);
    return ok(undefined, '抢单成功');
  }

  arrive(rider: RiderRec, orderId: number): Envelope {
    const rec = this.own(rider, orderId, 'pickup', [5], '订单状态已变更，请刷新后重试');
    if (typeof rec === 'string') return fail(rec);
    // Arrival changes the status from 5 to 6 within the same stage; pickUp accepts only 6, so this
    // step cannot be skipped.
    this.move(rec, 'pickup', 6, rider.id);
    return ok(undefined, '上报成功');
  }

  pickUp(rider: RiderRec, orderId: number): Envelope {
    const rec = this.own(rider, orderId, 'pickup', [6], '请先上报到店');
    if (typeof rec === 'string') return fail(rec);
    this.move(rec, 'delivering', 7, rider.id);
    return ok(undefined, '取货成功');
  }

  complete(rider: RiderRec, orderId: number): Envelope {
    const rec = this.own(rider, orderId, 'delivering', [7], '订单不在配送中');
    if (typeof rec === 'string') return fail(rec);
    // The move comes first so that the history item is built from an order already at status 8.
    // The order itself stays in the map as done, where detail still finds it.
    this.move(rec, 'done', 8, rider.id);
    const at = formatDateTime(this.now());
    this.state.history.push({ riderId: rider.id, record: historyItemOf(rec.order, rider.id, at, true, 1) });
    rider.todayCount += 1;
    return ok(undefined, '确认成功');
  }

  transfer(rider: RiderRec, orderId: number, remark: unknown): Envelope {
    if (typeof remark !== 'string' || remark.trim() === '') return fail('请选择转单原因');
    // Both pick-up statuses qualify, before and after arrival. Once pickUp has moved the order to
    // delivering, the stage check refuses it.
    const rec = this.own(rider, orderId, 'pickup', [5, 6], '订单已取货，无法转单');
    if (typeof rec === 'string') return fail(rec);
    this.move(rec, 'new', 4, null);
    // Back among the new tasks: the other riders hear of it, the one who handed it back does not.
    this.sink.newTasks([rec.order], rider.id);
    return ok(undefined, '转单成功');
  }

  confirmAbnormal(rider: RiderRec, orderId: number): Envelope {
    // The status can be any of these because cancelOrder leaves it as it was when the order turned
    // abnormal.
    const rec = this.own(rider, orderId, 'abnormal', [4, 5, 6, 7], '该订单不是异常单');
    if (typeof rec === 'string') return fail(rec);
    if (isWireObject(rec.order.task)) rec.order.task.orderAction = 3;
    return ok(undefined, '确认成功');
  }

  /** New tasks for every rider; announced with code 102. */
  addTasks(count: number): number[] {
    const added: WireObject[] = [];
    for (let i = 0; i < count; i++) {
      const id = this.state.nextOrderId++;
      // The id picks the last argument in turn: id 6 gives 1, id 7 gives 2, id 8 gives null.
      const order = buildOrder(id, id, this.now(), 4, null, ([1, 2, null] as const)[id % 3]);
      this.state.orders.set(id, { order, stage: 'new', riderId: null, seq: ++this.state.seq });
      added.push(order);
    }
    // Announced once for the whole batch, and not at all when count is zero or less.
    if (added.length) this.sink.newTasks(added);
    return added.map((o) => o.id as number);
  }

  /**
   * More records on top of one of a rider's lists: orders on its pick-up, delivering or abnormal
   * list; past tasks and income records dated up to now, newer than every seeded one.
   */
  addRecords(kind: AddedKind, riderId: number, count: number): number[] {
    const ids: number[] = [];
    const now = this.now();
    for (let i = 0; i < count; i++) {
      // The last one added is dated now, each earlier one a second before: every row its own time.
      const at = new Date(now.getTime() - (count - 1 - i) * 1000);
      if (kind === 'records') {
        const id = this.state.nextRecordId++;
        this.state.records.push({ riderId, record: incomeRecord(id, riderId, at, 400 + i) });
        ids.push(id);
        // Skips the order part below, so income records use up no order ids.
        continue;
      }
      const id = this.state.nextOrderId++;
      if (kind === 'history') {
        const order = buildOrder(id, id, at, 8, riderId, null);
        // The finished order is stored beside its history item, as complete leaves it, so its
        // detail can be opened too.
        this.state.orders.set(id, { order, stage: 'done', riderId, seq: ++this.state.seq });
        this.state.history.push({ riderId, record: historyItemOf(order, riderId, formatDateTime(at), true, 1) });
      } else {
        const order = buildOrder(id, id, now, kind === 'delivering' ? 7 : 5, riderId, null);
        if (kind === 'abnormal' && isWireObject(order.task)) {
          order.task.orderAction = 2;
          order.task.msg = TRANSFER_MSG;
        }
        // The three kinds left here are also stage names, so kind serves as the stage directly.
        this.state.orders.set(id, { order, stage: kind, riderId, seq: ++this.state.seq });
      }
      ids.push(id);
    }
    return ids;
  }

  /** The customer cancels one of a rider's orders: it turns abnormal and the rider hears code 103. */
  cancelOrder(orderId: number): string | null {
    const rec = this.state.orders.get(orderId);
    // Returns null on success and the reason as text otherwise, unlike the rider actions, which
    // answer with an envelope.
    if (!rec || rec.riderId === null || !['pickup', 'delivering'].includes(rec.stage)) {
      return 'only an order on a rider\'s pick-up or delivering list can be cancelled';
    }
    // Does not go through `move`, because the status and the rider must stay: the rider id keeps
    // the order on that rider's abnormal list and tells the sink whom to notify.
    rec.stage = 'abnormal';
    rec.seq = ++this.state.seq;
    if (isWireObject(rec.order.task)) {
      rec.order.task.orderAction = 2;
      rec.order.task.msg = TRANSFER_MSG;
    }
    this.sink.orderCancelled(rec.riderId, rec.order);
    return null;
  }

  // --- balance ---

  account(rider: RiderRec): WireObject {
    return this.state.accounts.get(rider.id)!;
  }

  balanceAccount(rider: RiderRec): Envelope {
    return ok(pick(this.account(rider), AMOUNT_KEYS));
  }

  records(rider: RiderRec, pos: number, size: number, begin: string, end: string): Envelope {
    // Text bounds, both inclusive, on created_at. Newest comes first, and rows of the same second
    // are ordered by higher id.
    const rows = this.state.records
      .filter((r) => r.riderId === rider.id)
      .map((r) => r.record)
      .filter((r) => String(r.created_at) >= begin && String(r.created_at) <= end)
      .sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)) || (b.id as number) - (a.id as number));
    // Sums the whole filtered range, not just the slice returned, so the totals stay the same from
    // page to page. A value that is not a number adds 0.
    const sum = (key: 'credit' | 'debit') => rows.reduce((s, r) => s + (typeof r[key] === 'number' ? (r[key] as number) : 0), 0);
    const credit = sum('credit');
    const debit = sum('debit');
    // `pos` is a row offset, not a page number: pos 20 with size 10 returns the 21st to 30th rows.
    return ok({ total: rows.length, credit, debit, diff: credit - debit, items: rows.slice(pos, pos + size).map(recordView) });
  }

  channels(): Envelope {
    return ok(this.state.channels.map((c) => clone(c)));
  }

  /** `hundredths` is the amount in hundredths of a yuan, as the client sends it. */
  withdraw(rider: RiderRec, hundredths: number, channelId: unknown): Envelope {
    // Strict comparison: a channel id of another type, such as a number sent as text, finds no
    // channel.
    const channel = this.state.channels.find((c) => c.id === channelId);
    if (!channel) return fail('提现渠道不存在');
    const acct = this.account(rider);
    // Taken as it came: a real back end truncating 434.99999999999994 would pay 4.34.
    if (!Number.isInteger(hundredths)) return fail('提现金额须为整分');
    const want = hundredths;
    // All in hundredths, like `want`. A limit that cents cannot read is NaN, and since comparisons
    // with NaN are false, it then sets no bound.
    const [balance, min, max] = [cents(acct.balance), cents(acct.withdraw_min), cents(acct.withdraw_max)];
    if (!(want > 0) || Number.isNaN(balance)) return fail('提现金额无效');
    if (want < min) return fail('提现金额不能小于最小可提现金额');
    if (want > max) return fail('提现金额不能大于最大可提现金额');
    if (want > balance) return fail('可提现余额不足');
    // Every refusal comes before this first write, so a failed withdrawal leaves the account
    // untouched. A balance of "100.00" less 435 is 10000 - 435 = 9565, stored as "95.65".
    acct.balance = yuan(balance - want);
    const total = cents(acct.total_amount);
    if (!Number.isNaN(total)) acct.total_amount = yuan(total - want);
    const charging = cents(acct.charging_balance);
    // The amount leaves the balance and the total and is added here. Both this field and the total
    // are skipped when they hold no readable amount.
    if (!Number.isNaN(charging)) acct.charging_balance = yuan(charging + want);
    this.state.records.push({ riderId: rider.id, record: withdrawalRecord(this.state.nextRecordId++, rider.id, this.now(), want, channel) });
    return ok(undefined, '提现申请已提交');
  }

  // --- articles and version ---

  article(id: string): Envelope {
    const a = this.state.articles.get(id);
    return a ? ok(pick(a, ARTICLE_KEYS)) : fail('文章不存在');
  }

  version(origin: string): Envelope {
    const v = pick(this.state.version, VERSION_KEYS);
    // Built for each request from the origin it came through, until setVersion is given a url.
    if (this.state.versionUrlAuto) v.url = `${origin}/files/velmora.apk`;
    return ok(v);
  }

  setVersion(fields: WireObject): WireObject {
    for (const key of VERSION_KEYS) {
      // Keys not sent keep their value, null deletes the key, and keys outside VERSION_KEYS are
      // ignored.
      if (!(key in fields)) continue;
      const value = fields[key];
      // Sending url as null counts too: it drops the stored url and also stops version from
      // filling one in.
      if (key === 'url') this.state.versionUrlAuto = false;
      if (value === null || value === undefined) delete this.state.version[key];
      else this.state.version[key] = value;
    }
    return this.state.version;
  }

  // --- generic changes for tests ---

  /** Finds a stored record by collection and id; riders also by key ("on-duty"). */
  findRecord(collection: string, id: Wire | undefined): WireObject | RiderRec | undefined {
    // Ids may come as numbers or as digits in text, so 12 and "12" find the same record. Other
    // text leaves n undefined.
    const n = plainNumber(id) ?? (typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : undefined);
    const s = this.state;
    switch (collection) {
      case 'riders':
        return typeof id === 'string' && (RIDER_KEYS as string[]).includes(id) ? this.riderByKey(id as RiderKey) : n === undefined ? undefined : this.riderById(n);
      case 'orders':
        return n === undefined ? undefined : s.orders.get(n)?.order;
      case 'history':
        // Matches the history item's own id or the id of the order it came from; the first match
        // wins.
        return s.history.find((h) => h.record.id === n || h.record.takeAwayOrderId === n)?.record;
      case 'records':
        return s.records.find((r) => r.record.id === n)?.record;
      case 'channels':
        return s.channels.find((c) => c.id === n);
      case 'accounts': {
        // Goes through the rider lookup, so an account can be named by rider id or by rider key.
        const rider = this.findRecord('riders', id) as RiderRec | undefined;
        return rider && s.accounts.get(rider.id);
      }
      case 'articles':
        // Articles are keyed by text, so a numeric id is turned back into a string and any other
        // id is used as it came.
        return s.articles.get(String(n ?? id));
      default:
        return undefined;
    }
  }

  /**
   * Changes a stored record: `fields` maps dotted paths to values (types kept as sent),
   * `remove` lists dotted paths to drop. A rider's "todayCount" is its own counter.
   */
  patch(collection: string, id: Wire | undefined, fields: WireObject, remove: string[]): WireObject | null {
    const found = this.findRecord(collection, id);
    if (!found) return null;
    const isRider = collection === 'riders';
    const rider = isRider ? (found as RiderRec) : undefined;
    // For a rider the paths start inside `data`; its key, id and counter lie outside their reach.
    const target = rider ? rider.data : (found as WireObject);
    for (const [path, value] of Object.entries(fields)) {
      if (value === undefined) continue;
      if (rider && path === 'todayCount') {
        // A value that is not a number leaves the counter as it was.
        rider.todayCount = plainNumber(value) ?? rider.todayCount;
        continue;
      }
      setPath(target, path, value);
      // The name and phone are also held in the sign-in user under other keys. Both are written so
      // that riderInfo and signInRecord report the same values.
      if (rider && (path === 'realName' || path === 'phone')) rider.user[path === 'realName' ? 'real_name' : 'mobile_phone'] = value;
    }
    // Removal runs after the writes, so a path given in both ends up removed.
    for (const path of remove) removePath(target, path);
    return rider ? { ...target, todayCount: rider.todayCount } : target;
  }

  /** A short picture of where things are, for tests that check the state at the end. */
  summary(): WireObject {
    // Each stage starts with an empty list, so the loop can push without checking and stages
    // without orders still appear.
    const byStage: Record<Stage, number[]> = { new: [], pickup: [], delivering: [], abnormal: [], done: [], cancelled: [] };
    for (const rec of this.state.orders.values()) byStage[rec.stage].push(rec.order.id as number);
    return {
      riders: this.state.riders.map((r) => ({
        key: r.key, id: r.id, status: r.data.status, workStatus: r.data.workStatus, todayCount: r.todayCount,
      })),
      orders: byStage as unknown as WireObject,
      account: clone(this.account(this.riderByKey('on-duty'))),
    };
  }
}

function paged<T>(rows: T[], page: Page, view: (row: T) => WireObject): WireObject {
  // For 23 rows at size 10, page 3 starts at row 20 and returns three items, with totalPage 3. A
  // page past the end returns no items but the same total.
  const start = (page.pageNum - 1) * page.pageSize;
  return {
    total: rows.length,
    pageSize: page.pageSize,
    totalPage: Math.ceil(rows.length / page.pageSize),
    currPage: page.pageNum,
    items: rows.slice(start, start + page.pageSize).map(view),
  };
}
