// The deterministic starting state. Everything depends only on `now`, so a test that fixes the clock
// gets the same ids, texts and dates every time.
import { ARTICLES, CUSTOMERS, FEES, GOODS, STORES, TRANSFER_MSG } from './seed_catalogue';
import { formatDateTime, monthStart, spreadBetween } from './time';
import { real, type WireObject } from './wire';

export type RiderKey = 'on-duty' | 'off-duty' | 'status-2';
export const RIDER_KEYS: readonly RiderKey[] = ['on-duty', 'off-duty', 'status-2'];

/** Where an order is: among the new tasks, on one rider's lists, or finished. */
export type Stage = 'new' | 'pickup' | 'delivering' | 'abnormal' | 'done' | 'cancelled';

/**
 * The stage is kept apart from the status inside the order, since the two do not map one to one:
 * status 5 occurs both under 'pickup' and under 'abnormal', and one 'pickup' order is at status 7.
 */
export interface OrderRec {
  order: WireObject;
  stage: Stage;
  /**
   * Null while the order is among the new tasks; the seed gives all other orders to the on-duty
   * rider.
   */
  riderId: number | null;
  /** Last change; lists show the most recently changed first. */
  seq: number;
}

/**
 * The same rider in two wire forms: `data` with camelCase keys and `user` with snake_case keys.
 * They are tied by the user id, which is the rider id plus 4000 in both.
 */
export interface RiderRec {
  key: RiderKey;
  id: number;
  data: WireObject;
  user: WireObject;
  todayCount: number;
}

export interface Owned {
  riderId: number;
  record: WireObject;
}

/**
 * Orders and accounts are keyed by numeric order and rider id, articles by their id as a string. A
 * lookup with the other type finds nothing.
 */
export interface DevState {
  riders: RiderRec[];
  orders: Map<number, OrderRec>;
  history: Owned[];
  records: Owned[];
  accounts: Map<number, WireObject>;
  channels: WireObject[];
  articles: Map<string, WireObject>;
  version: WireObject;
  /** The package address follows the request's host until a test sets one. */
  versionUrlAuto: boolean;
  /**
   * Starts at 10027, right after the 26 seeded new tasks. The next seeded range begins at 19801,
   * which leaves 9774 free ids before the counter would run into it.
   */
  nextOrderId: number;
  nextRecordId: number;
  seq: number;
}

/**
 * The ranges must not overlap: orders go into a Map by id, so a shared id would silently replace
 * the earlier order. When raising a count, check the gap to the next range; pickupMore, for
 * instance, ends at 19809 and deliveringMore starts at 19821.
 */
export const SEED_IDS = {
  riders: { 'on-duty': 1001, 'off-duty': 1002, 'status-2': 1003 } as Record<RiderKey, number>,
  newTasks: { first: 10001, count: 26 },
  pickupArrivePending: [20001, 20002], // status 5
  pickupArrived: [20003, 20004], // status 6
  delivering: [20011, 20012], // status 7
  abnormalOpen: 20021,
  abnormalAcknowledged: 20022,
  // More than one page on each of the rider's lists; they sort after the orders above.
  pickupMore: { first: 19801, count: 9 }, // the highest is at status 7, the next has no phone
  deliveringMore: { first: 19821, count: 10 },
  abnormalMore: { first: 19841, count: 11 }, // odd ones acknowledged
  historyFirstOrder: 30001,
  channels: [1, 2],
} as const;

export const APP_VERSION = '1.2.0';

/**
 * Keeps task ids distinct from order ids, so mixing the two up shows at once: order 10001 has task
 * 710001.
 */
const TASK_ID_OFFSET = 700000;

/** One order in the full record form (the union of every reply's keys). */
export function buildOrder(
  id: number, variant: number, createdAt: Date, status: number, riderId: number | null, contract: 1 | 2 | null,
): WireObject {
  // `variant` alone picks shop, customer, fees and goods, each wrapped by the length of its own
  // list, so any non-negative integer works and the same one gives the same content.
  const shop = STORES[variant % STORES.length];
  const customer = CUSTOMERS[variant % CUSTOMERS.length];
  const [deliveryFee, storeProfit, riderProfit] = FEES[variant % FEES.length];
  // The special cases come first and give a long list and an empty one: variant 7 has 7 lines,
  // variant 5 has none, variant 4 has 1 + 1 = 2. Variant 18 meets both conditions and gets 7,
  // because that test is made first.
  const lineCount = variant % 11 === 7 ? 7 : variant % 13 === 5 ? 0 : 1 + (variant % 3);
  const itemList: WireObject[] = Array.from({ length: lineCount }, (_, i) => {
    const goods = GOODS[(variant + i) % GOODS.length];
    const num = 1 + ((variant + i) % 3);
    // The line id is the order id with one more digit, which stays unique as long as an order has
    // at most ten lines: order 10001 uses 100010 upwards and order 10002 starts at 100020.
    return {
      id: id * 10 + i,
      num,
      price: real(goods.price),
      caseName: '默认规格',
      skuNum: real(1.0),
      caseStr: goods.unit,
      unit: goods.unit,
      title: goods.title,
      cover: '',
      amount: real(Math.round(goods.price * num * 100) / 100),
      couponShare: real(0.0),
      itemCouponShare: real(0.0),
    };
  });
  // Amounts are wrapped by real(), so the number has to be read from `value`. An empty item list
  // sums to 0, leaving just the packing and delivery fees. The order total is rounded to cents
  // again because adding fractions can drift.
  const goodsAmount = itemList.reduce((sum, line) => sum + (line.amount as { value: number }).value, 0);
  const packFee = 1.0;
  const created = formatDateTime(createdAt);
  // The delivery window opens 45 minutes after creation and lasts 30: an order created at 10:00
  // shows "10:45-11:15".
  const appointment = new Date(createdAt.getTime() + 45 * 60_000);
  const appointmentEnd = new Date(appointment.getTime() + 30 * 60_000);
  // Characters 11 to 15 of "yyyy-MM-dd HH:mm:ss" are the hours and minutes.
  const hm = (d: Date) => formatDateTime(d).slice(11, 16);
  const address = `${customer.address}`;
  // Numbers derived from the id keep a fixed width: for 10001 the order number ends in 00010001,
  // and the merchant number is 100 + 101 = 201, always within 100 to 999. Shop data is spread into
  // new objects, so setting a top-level key on one order does not change the catalogue or its
  // other orders.
  const order: WireObject = {
    id,
    no: `TA${createdAt.getFullYear()}${String(id).padStart(8, '0')}`,
    stewardMerchantNo: String(100 + (id % 900)),
    logisticFee: real(0.0),
    deliveryFee: real(deliveryFee),
    storeProfit: real(storeProfit),
    riderProfit: real(riderProfit),
    packFee: real(packFee),
    amount: real(Math.round((goodsAmount + packFee + deliveryFee) * 100) / 100),
    homeServiceAddress: address,
    homeServicePhone: customer.phone,
    homeServiceDistance: 800 + (variant % 7) * 350,
    homeServiceDuration: 10 + (variant % 5) * 4,
    homeServiceLongitude: real(customer.lng),
    homeServiceLatitude: real(customer.lat),
    homeServiceAppointment: formatDateTime(appointment),
    homeServiceAppointmentStr: `${hm(appointment)}-${hm(appointmentEnd)}`,
    status,
    createdAt: created,
    steward: { ...shop.steward },
    communities: { ...shop.communities },
    homeServiceAddresses: {
      id: 600 + (variant % CUSTOMERS.length),
      isDefault: variant % 2,
      address,
      phone: customer.phone,
      areaName: customer.areaName,
    },
    itemList,
    task: {
      id: TASK_ID_OFFSET + id,
      delivererId: riderId ?? 0,
      status: taskStatusOf(status),
      orderAction: 0,
      msg: '',
      fromAddress: `${shop.communities.fullAddress as string}${shop.steward.merchantAlias as string}`,
      fromLongitude: shop.communities.longitude,
      fromLatitude: shop.communities.latitude,
      toAddress: `${customer.areaName}${address}`,
      toLongitude: real(customer.lng),
      toLatitude: real(customer.lat),
      amount: real(deliveryFee),
      settleStatus: 0,
      createdAt: created,
      updatedAt: created,
    },
  };
  // Without a contract the key is absent rather than null. The test is against null alone, so
  // passing undefined would still add the key.
  if (contract !== null) order.riderContract = { type: contract };
  return order;
}

/** The task's own state follows the order: 0 open, 1 grabbed, 2 arrived, 3 delivering, 4 done. */
export function taskStatusOf(orderStatus: number): number {
  // Everything outside 5, 6 and 7 except 4 ends up at 4, which includes both 8 and 9, the two
  // finished states the seed uses.
  return orderStatus === 4 ? 0 : orderStatus === 5 ? 1 : orderStatus === 6 ? 2 : orderStatus === 7 ? 3 : 4;
}

/**
 * Turns a finished order into a history entry. The entry takes the task's id as its own and
 * carries the order's id as takeAwayOrderId. `at` is the moment of completion or cancellation,
 * while the creation times come from the order. The amount becomes a plain whole number, so 23.45
 * gives 23, and completeTime exists just for completed orders.
 */
export function historyItemOf(rec: WireObject, riderId: number, at: string, completed: boolean, settleStatus: number): WireObject {
  const task = rec.task as WireObject;
  return {
    id: task.id,
    takeAwayOrderId: rec.id,
    delivererId: riderId,
    status: completed ? 4 : 5,
    orderAction: completed ? 1 : 2,
    fromAddress: task.fromAddress,
    fromLongitude: task.fromLongitude,
    fromLatitude: task.fromLatitude,
    toAddress: task.toAddress,
    toLongitude: task.toLongitude,
    toLatitude: task.toLatitude,
    remark: completed ? '' : '顾客取消',
    amount: Math.round((rec.amount as { value: number }).value),
    settleStatus,
    orderActionTime: at,
    speOrderConfirmedAt: rec.createdAt,
    createdAt: rec.createdAt,
    updatedAt: at,
    orderNo: rec.no,
    stewardMerchantNo: rec.stewardMerchantNo,
    ...(completed ? { completeTime: at } : {}),
    deliveryFee: rec.deliveryFee,
  };
}

function riderData(id: number, name: string, phone: string, status: number, workStatus: number, contract: WireObject | null, created: string): WireObject {
  // The on-duty rider serves the first three shops and the others serve the second one, so both a
  // list and a single entry occur.
  const areas = (id === SEED_IDS.riders['on-duty'] ? [0, 1, 2] : [1]).map((s, i) => area(id, s, i, created));
  const data: WireObject = {
    id,
    userId: id + 4000,
    type: 1,
    realName: name,
    phone,
    status,
    workStatus,
    idNo: `51010719900101${String(id).slice(-4)}`,
    emergencyPhone: '13700000000',
    createdAt: created,
    updatedAt: created,
    deletedAt: null,
    areaList: areas,
  };
  // A rider without a contract lacks the key altogether; that is the 'status-2' rider.
  if (contract) data.contract = contract;
  return data;
}

/**
 * `storeIndex` chooses the shop and must lie within STORES; `i` is just the position in the
 * rider's list and makes the id unique, such as 10010, 10011 and 10012 for rider 1001.
 */
function area(riderId: number, storeIndex: number, i: number, created: string): WireObject {
  const shop = STORES[storeIndex];
  const c = shop.communities;
  const s = shop.steward;
  return {
    id: riderId * 10 + i,
    delivererId: riderId,
    stewardId: s.id,
    communityId: c.id,
    status: 1,
    handlerId: 1,
    createdAt: created,
    updatedAt: created,
    steward: {
      id: s.id, userId: (s.id as number) + 9000, oldUserId: 0, userStewardAuthenticationId: (s.id as number) + 100,
      customerProtect: '0', realName: '王店长', phone: s.phone, alternativePhone: '', qrCodeUrl: '',
      merchantCode: `M${s.id as number}`, merchantAlias: s.merchantAlias, takeAwayPrinterId: 0, takeAwayAutoAccept: '1',
      status: 1, communityId: c.id, createdAt: created, updatedAt: created, approvedAt: created, deletedAt: null,
      freeSuppliers: '',
    },
    communities: {
      id: c.id, name: c.name, alias: c.alias, posterId: 0, stewardId: s.id, provinceId: 510000, cityId: 510100,
      areaId: 510104 + storeIndex, areaLevel: 3, areaName: c.areaName ?? '', address: c.address,
      fullAddress: `四川省成都市${c.fullAddress as string}`, longitude: c.longitude, latitude: c.latitude,
      buildingNumber: 12 + storeIndex, householdNumber: 860 + storeIndex * 40, population: 2400 + storeIndex * 100,
      status: 1, createdAt: created, updatedAt: created,
    },
  };
}

function user(id: number, name: string, phone: string, created: string): WireObject {
  // Must stay equal to the userId in riderData and the user_id in the balance records, or the
  // replies would describe different users.
  const uid = id + 4000;
  return {
    id: uid,
    user_code: `U${uid}`,
    status: 1,
    avatar: '/files/avatar.svg',
    name: `rider${id}`,
    nickname: `${name.slice(0, 1)}师傅`,
    real_name: name,
    wechat_no: `wx_${id}`,
    qr_code_url: '',
    gender: 1,
    mobile_phone: phone,
    created_at: created,
    updated_at: created,
    deleted_at: null,
    user_wechat_information: {
      id: uid + 100, user_id: uid, unionid: `union-${uid}`, mp_open_id: `mp-${uid}`, zb_mini_open_id: '',
      zb_steward_mini_open_id: '', zb_supplier_mini_open_id: '', zb_supplier_website_open_id: '',
      cvl_wholesaler_mini_open_id: '', cvl_vendor_mini_open_id: '', cvl_deliverer_app_android_open_id: `and-${uid}`,
      cvl_deliverer_app_ios_open_id: '', nickname: `${name.slice(0, 1)}师傅`, sex: 1, country: '中国',
      province: '四川', city: '成都', headimgurl: '',
    },
  };
}

function seedRiders(created: string): RiderRec[] {
  const ids = SEED_IDS.riders;
  // Builds both forms from the same arguments, so name and phone cannot differ between them.
  const make = (key: RiderKey, name: string, phone: string, status: number, work: number, contract: WireObject | null): RiderRec => ({
    key,
    id: ids[key],
    data: riderData(ids[key], name, phone, status, work, contract, created),
    user: user(ids[key], name, phone, created),
    todayCount: key === 'on-duty' ? 3 : 0,
  });
  return [
    make('on-duty', '张伟', '13800001001', 1, 1, { type: 1, platformRebate: real(10.0) }),
    make('off-duty', '李娜', '13800001002', 1, 0, { type: 2, platformRebate: real(15.5) }),
    make('status-2', '王强', '13800001003', 2, 0, null),
  ];
}

/**
 * Takes whole cents and gives a string with two decimals: 5000 becomes "50.00" and 425 becomes
 * "4.25".
 */
const money = (cents: number) => (cents / 100).toFixed(2);

/**
 * `cents` is a positive integer for every kind. The direction shows in which of debit and credit
 * is filled, the other being 0, and in `sign`; the amount label carries no sign itself.
 */
function record(id: number, riderId: number, at: Date, kind: 'income' | 'reward' | 'withdraw', cents: number, channel: WireObject | null): WireObject {
  const time = formatDateTime(at);
  const labels = { income: ['配送收入', 1], reward: ['平台奖励', 3], withdraw: ['提现', 2] } as const;
  const [label, type] = labels[kind];
  const out: WireObject = {
    id,
    transaction_no: `T${String(id).padStart(10, '0')}`,
    user_id: riderId + 4000,
    deliverer_id: riderId,
    business_type: type,
    business_id: 80000 + id,
    business_no: `B${80000 + id}`,
    disbursement_channel_id: channel ? (channel.id as number) : 0,
    debit: kind === 'withdraw' ? cents : 0,
    credit: kind === 'withdraw' ? 0 : cents,
    additional_info: '',
    remarks: kind === 'withdraw' ? '提现申请' : '',
    consume_level: 0,
    status: kind === 'withdraw' ? 1 : 2,
    created_at: time,
    updated_at: time,
    deleted_at: null,
    status_label: kind === 'withdraw' ? '处理中' : '已入账',
    business_type_label: label,
    amount_label: money(cents),
    sign: kind === 'withdraw' ? '-' : '+',
    business_parent_no: '',
  };
  // Copied, so that changing a top-level key of the channel later does not rewrite past records.
  // Records without a channel lack this key and have 0 as the channel id.
  if (channel) out.disbursement_channel = { ...channel };
  return out;
}

export function incomeRecord(id: number, riderId: number, at: Date, cents: number): WireObject {
  return record(id, riderId, at, 'income', cents, null);
}

export function withdrawalRecord(id: number, riderId: number, at: Date, cents: number, channel: WireObject): WireObject {
  return record(id, riderId, at, 'withdraw', cents, channel);
}

/**
 * Builds new maps and lists on each call, so a second call starts afresh. No random source or
 * clock is read here; dates are derived from `now`, which keeps runs repeatable.
 */
export function seed(now: Date): DevState {
  // Months count from 0, so this is 15 March of the previous year, 09:30 local time.
  const created = formatDateTime(new Date(now.getFullYear() - 1, 2, 15, 9, 30, 0));
  const riders = seedRiders(created);
  const riderId = SEED_IDS.riders['on-duty'];
  const orders = new Map<number, OrderRec>();
  // All seeded orders share seq 0, so seq alone cannot rank them among each other; an order given
  // a higher seq later moves ahead of them.
  const put = (order: WireObject, stage: Stage, owner: number | null) =>
    orders.set(order.id as number, { order, stage, riderId: owner, seq: 0 });
  // Cycles through the three cases by index: 0 gives 1, 1 gives 2, 2 gives null, 3 gives 1 again.
  const contractOf = (i: number): 1 | 2 | null => (i % 3 === 0 ? 1 : i % 3 === 1 ? 2 : null);
  const minutesAgo = (m: number) => new Date(now.getTime() - m * 60_000);

  const { first, count } = SEED_IDS.newTasks;
  // Higher ids are newer here: 10001 was created 26 minutes ago and 10026 one minute ago.
  for (let i = 0; i < count; i++) put(buildOrder(first + i, i, minutesAgo(count - i), 4, null, contractOf(i)), 'new', null);

  // `contracts` is matched to `ids` by position and needs the same length, since a missing entry
  // would be undefined, which buildOrder does not treat as "no contract".
  const rider = (ids: readonly number[], status: number, stage: Stage, contracts: Array<1 | 2 | null>) =>
    ids.forEach((id, i) => put(buildOrder(id, id + i, minutesAgo(40 + i * 5), status, riderId, contracts[i]), stage, riderId));
  rider(SEED_IDS.pickupArrivePending, 5, 'pickup', [1, 2]);
  rider(SEED_IDS.pickupArrived, 6, 'pickup', [1, null]);
  rider(SEED_IDS.delivering, 7, 'delivering', [1, 2]);
  rider([SEED_IDS.abnormalOpen, SEED_IDS.abnormalAcknowledged], 5, 'abnormal', [2, 1]);
  // Changing the task after put() still works because the map holds the same object. Action 2
  // marks an open transfer and 3 an acknowledged one.
  for (const [id, action] of [[SEED_IDS.abnormalOpen, 2], [SEED_IDS.abnormalAcknowledged, 3]] as const) {
    const task = orders.get(id)!.order.task as WireObject;
    task.orderAction = action;
    task.msg = TRANSFER_MSG;
  }

  // Creation times run against the ids: the first order is 70 minutes old and each further one 7
  // minutes older. That makes them all older than the rider's orders above, which are 40 or 45
  // minutes old.
  const more = (range: { first: number; count: number }, status: number, stage: Stage, each?: (o: WireObject, i: number) => void) => {
    for (let i = 0; i < range.count; i++) {
      const id = range.first + i;
      const o = buildOrder(id, id + 5, minutesAgo(70 + i * 7), status, riderId, contractOf(i));
      each?.(o, i);
      put(o, stage, riderId);
    }
  };
  const pickupTop = SEED_IDS.pickupMore.first + SEED_IDS.pickupMore.count - 1;
  // Mixes statuses within one stage: odd positions get 6 and the last order, 19809, gets 7, while
  // the rest stay at 5. All of them remain in stage 'pickup'.
  more(SEED_IDS.pickupMore, 5, 'pickup', (o, i) => {
    const id = o.id as number;
    if (i % 2 === 1) o.status = 6;
    if (id === pickupTop) o.status = 7;
    if (id === pickupTop - 1) {
      // The phone is stored in two places, and both keys must go for the order to count as having
      // none.
      delete (o.homeServiceAddresses as WireObject).phone;
      delete o.homeServicePhone;
    }
    // buildOrder derived the task status from 5, so it has to be worked out again after the
    // changes above; for 19809 it goes from 1 to 3.
    (o.task as WireObject).status = taskStatusOf(o.status as number);
  });
  more(SEED_IDS.deliveringMore, 7, 'delivering');
  more(SEED_IDS.abnormalMore, 5, 'abnormal', (o, i) => {
    const task = o.task as WireObject;
    // "Odd" refers to the position, so the acknowledged orders are those with even ids: 19842,
    // 19844 and on to 19850.
    task.orderAction = i % 2 === 1 ? 3 : 2;
    task.msg = TRANSFER_MSG;
  });

  // History: this month 12 (two pages), last month 6, the month before 6 (three months page to a
  // third page); completed and cancelled; settlement 1, 2 and 3.
  const history: Owned[] = [];
  const thisMonth = spreadBetween(monthStart(now), now, 12);
  const lastMonth = spreadBetween(monthStart(now, 1), monthStart(now), 6);
  const monthBefore = spreadBetween(monthStart(now, 2), monthStart(now, 1), 6);
  // Pairs of completed and settlement status, one for each of this month's 12 entries. The length
  // must match the 12 asked for above, because the loop below reads plan[i] for every i under 12.
  const plan: Array<[boolean, number]> = [
    [true, 1], [true, 1], [false, 3], [true, 2], [true, 1], [true, 2],
    [false, 3], [true, 1], [true, 2], [true, 3], [false, 3], [true, 2],
  ];
  [...thisMonth, ...lastMonth, ...monthBefore].forEach((at, i) => {
    const id = SEED_IDS.historyFirstOrder + i;
    // After the first 12, every third entry is cancelled with settlement 3 and the others are
    // completed with settlement 2: i = 14 is cancelled, i = 15 is completed.
    const [completed, settle] = i < 12 ? plan[i] : [i % 3 !== 2, i % 3 === 2 ? 3 : 2];
    // Created 50 minutes before it was finished, so the history entry's creation time comes before
    // its action time.
    const order = buildOrder(id, i + 3, new Date(at.getTime() - 50 * 60_000), completed ? 8 : 9, riderId, contractOf(i));
    put(order, completed ? 'done' : 'cancelled', riderId);
    history.push({ riderId, record: historyItemOf(order, riderId, formatDateTime(at), completed, settle) });
  });

  // The fees come as decimals wrapped by real() in the first channel and as strings in the second,
  // so a client has to cope with both.
  const channels: WireObject[] = [
    {
      id: 1, name: '微信零钱', code: 'wechat', remark: '', drawing_fee_enter_part: real(0.0),
      drawing_fee_exit_part: real(0.0), platform_fee: real(0.6), drawing_remark: '1-3个工作日到账',
    },
    {
      id: 2, name: '银行卡', code: 'bank', remark: '', drawing_fee_enter_part: '0', drawing_fee_exit_part: '2',
      platform_fee: '1', drawing_remark: '3-5个工作日到账',
    },
  ];

  // Balance records: 14 this month (more than one page of 10), 6 last month.
  const records: Owned[] = [];
  // Runs on through both loops, 14 + 6 records, and ends at 90021, which becomes nextRecordId so
  // that later records do not reuse an id.
  let recordId = 90001;
  const kinds = ['income', 'income', 'reward', 'income', 'withdraw'] as const;
  spreadBetween(monthStart(now), now, 14).forEach((at, i) => {
    const kind = kinds[i % kinds.length];
    // Every fifth record is a withdrawal of 50.00, here at i = 4 through the first channel and at
    // i = 9 through the second. The others grow by 25 cents per step, so i = 3 gives 350 + 75 =
    // 425 cents.
    records.push({ riderId, record: record(recordId++, riderId, at, kind, kind === 'withdraw' ? 5000 : 350 + i * 25, kind === 'withdraw' ? channels[i % 2] : null) });
  });
  spreadBetween(monthStart(now, 1), monthStart(now), 6).forEach((at, i) => {
    records.push({ riderId, record: record(recordId++, riderId, at, i % 3 === 2 ? 'withdraw' : 'income', 500 + i * 10, i % 3 === 2 ? channels[0] : null) });
  });

  const accounts = new Map<number, WireObject>();
  for (const r of riders) {
    // The total equals the sum of the three balances: 1000.00 + 188.50 + 100.00 = 1288.50. Change
    // them together.
    accounts.set(r.id, r.key === 'on-duty'
      ? { total_amount: '1288.50', balance: '1000.00', incoming_balance: '188.50', charging_balance: '100.00', withdraw_min: '1.00', withdraw_max: '500.00' }
      : { total_amount: '0.00', balance: '0.00', incoming_balance: '0.00', charging_balance: '0.00', withdraw_min: '1.00', withdraw_max: '500.00' });
  }

  return {
    riders,
    orders,
    history,
    records,
    accounts,
    channels,
    articles: seedArticles(created),
    version: { version: APP_VERSION, description: '修复已知问题，提升配送体验。', force_update: '0' },
    versionUrlAuto: true,
    nextOrderId: first + count,
    nextRecordId: recordId,
    seq: 0,
  };
}

function seedArticles(created: string): Map<string, WireObject> {
  const out = new Map<string, WireObject>();
  const ids = Object.keys(ARTICLES);
  ids.forEach((id, i) => {
    const { title, blocks } = ARTICLES[id];
    // Links each article to the next and the last back to the first, so following the links never
    // hits a dead end. A single article would link to itself.
    const other = ids[(i + 1) % ids.length];
    // The key stays a string while the id inside the record is a number.
    out.set(id, {
      id: Number(id),
      title,
      surface: '',
      author: '平台运营部',
      source: '骑手服务中心',
      article_category_id: 3,
      subhead: title,
      content: blocks.map((content) => ({ type: 'text', content })),
      created_at: created,
      created_at_label: created.slice(0, 10),
      target_label: [{
        id: 50 + i,
        type: 1,
        target: {
          id: Number(other), poster_id: 0, title: ARTICLES[other].title, surface: '', author: '平台运营部',
          source: '骑手服务中心', article_category_id: 3, subhead: '', content: [{ type: 'text', content: ARTICLES[other].blocks[0] }],
          status: 1, sort: i, targets: [{ id: Number(id), title }], created_at: created, updated_at: created,
        },
      }],
      article_category: { id: 3, name: '协议与政策' },
      article_view: { id: 70 + i, detail_pv: 1024 + i, detail_uv: 512 + i },
    });
  });
  return out;
}
