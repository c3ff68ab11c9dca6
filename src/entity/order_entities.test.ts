/*
 * Runs one shared set of checks over five order replies: new tasks, pick-up, delivering, abnormal
 * and detail. Each entry of kinds gives the module, class names and key order to expect, and
 * describe.each repeats the suite for it. Sample orders are written to JSON text and parsed again,
 * so records are built the way they would be from a reply. The last suite changes parsed records
 * in place and checks that toJson picks the changes up.
 */
import { describe, expect, it } from 'vitest';
import { real, type JsonObject } from '../utils/json/json_value';
import { parseJsonObject } from '../utils/json/parse_json';
import { writeJson } from '../utils/json/write_json';
import * as abnormalList from './order_abnormal_list_entity';
import * as deliveryList from './order_delivery_list_entity';
import * as pickUpList from './order_pickuping_list_entity';
import * as detail from './order_task_detail_entity';
import * as taskList from './order_task_list_entity';

/**
 * Classes and properties are looked up by computed names, such as kind.mod[name], which the
 * modules' own types would not allow.
 */
type Loose = Record<string, any>;

/**
 * Returns a fresh object on each call, because cases change it in place before writing it. It
 * holds more than any one reply declares: the task has orderAction and msg, which only the
 * abnormal table reads. Fees and coordinates go through real, so 5 is written as 5.0; a plain 5
 * would be refused by a real field.
 */
function order(): Loose {
  return {
    id: 101,
    no: 'TO20240501001',
    stewardMerchantNo: '12',
    logisticFee: real(1),
    deliveryFee: real(5),
    storeProfit: real(1.25),
    riderProfit: real(3.75),
    packFee: real(0.5),
    amount: real(35.8),
    homeServiceAddress: '幸福小区 3 栋 1203',
    homeServicePhone: '13800138000',
    homeServiceDistance: 1200,
    homeServiceDuration: 15,
    homeServiceLongitude: real(108.9402),
    homeServiceLatitude: real(34.3416),
    homeServiceAppointment: '2024-05-01 12:00:00',
    homeServiceAppointmentStr: '今天 12:00',
    status: 5,
    createdAt: '2024-05-01 11:20:00',
    steward: { id: 3, phone: '13900139000', merchantAlias: '便利店', status: 1 },
    communities: { id: 7, name: '幸福小区', alias: '幸福', areaName: '雁塔区', address: '长安南路 1 号', fullAddress: '西安市雁塔区长安南路 1 号', longitude: real(108.95), latitude: real(34.22) },
    homeServiceAddresses: { id: 9, isDefault: 1, address: '3 栋 1203', phone: '13800138000', areaName: '雁塔区' },
    itemList: [
      { id: 1, num: 2, price: real(9.9), caseName: '箱', skuNum: real(1), caseStr: '1箱', unit: '件', title: '矿泉水', cover: 'a.png', amount: real(19.8), couponShare: real(0), itemCouponShare: real(0) },
      { id: 2, num: 1, title: '面包', amount: real(6.5) },
    ],
    task: {
      id: 55, delivererId: 2, status: 1, orderAction: 3, msg: '顾客已取消', fromAddress: '长安南路 1 号', fromLongitude: real(108.95), fromLatitude: real(34.22),
      toAddress: '3 栋 1203', toLongitude: real(108.9402), toLatitude: real(34.3416), amount: real(5), settleStatus: 1, createdAt: '2024-05-01', updatedAt: '2024-05-02',
    },
    riderContract: { type: 1 },
  };
}

/**
 * The order matters: written keys are compared with this list position by position, so it has to
 * follow the shared order table, with riderContract last.
 */
const FULL_KEYS = [
  'id', 'no', 'stewardMerchantNo', 'logisticFee', 'deliveryFee', 'storeProfit', 'riderProfit', 'packFee', 'amount',
  'homeServiceAddress', 'homeServicePhone', 'homeServiceDistance', 'homeServiceDuration', 'homeServiceLongitude',
  'homeServiceLatitude', 'homeServiceAppointment', 'homeServiceAppointmentStr', 'status', 'createdAt', 'steward',
  'communities', 'homeServiceAddresses', 'itemList', 'task', 'riderContract',
];
/**
 * Keeps the order of the remaining keys and returns a new array, leaving FULL_KEYS as it was for
 * the other kinds.
 */
const without = (keys: string[], ...drop: string[]) => keys.filter((key) => !drop.includes(key));
/**
 * The first three keys are the head of the task table. The abnormal entry cuts at that point with
 * slice to put orderAction and msg right after status.
 */
const TASK_KEYS = ['id', 'delivererId', 'status', 'fromAddress', 'fromLongitude', 'fromLatitude', 'toAddress', 'toLongitude', 'toLatitude', 'amount', 'settleStatus', 'createdAt', 'updatedAt'];

/**
 * What one reply is expected to look like. paged tells whether data is a page with items or the
 * order itself, and leaving isExpanded out means the record must not have that property.
 */
interface Kind {
  mod: Loose;
  entity: string;
  record: string;
  paged: boolean;
  isExpanded?: boolean;
  keys: string[];
  taskKeys: string[];
}

/**
 * Only the new task cards start with isExpanded true. The detail entry is unpaged and lacks the
 * two profits and the contract.
 */
const kinds: Kind[] = [
  { mod: taskList, entity: 'OrderTaskListEntity', record: 'TaskItems', paged: true, isExpanded: true, keys: [...FULL_KEYS, 'isExpanded'], taskKeys: TASK_KEYS },
  { mod: pickUpList, entity: 'OrderPickUpIngListEntity', record: 'PickUpItems', paged: true, isExpanded: false, keys: [...FULL_KEYS, 'isExpanded'], taskKeys: TASK_KEYS },
  { mod: deliveryList, entity: 'OrderDeliveryListEntity', record: 'DeliveryItems', paged: true, isExpanded: false, keys: [...FULL_KEYS, 'isExpanded'], taskKeys: TASK_KEYS },
  {
    mod: abnormalList, entity: 'OrderAbnormalListEntity', record: 'AbnormalItems', paged: true,
    keys: without(FULL_KEYS, 'homeServiceAppointment', 'homeServiceAppointmentStr'),
    taskKeys: [...TASK_KEYS.slice(0, 3), 'orderAction', 'msg', ...TASK_KEYS.slice(3)],
  },
  { mod: detail, entity: 'OrderTaskDetailEntity', record: 'DetailData', paged: false, keys: without(FULL_KEYS, 'storeProfit', 'riderProfit', 'riderContract'), taskKeys: TASK_KEYS },
];

describe.each(kinds)('$entity', (kind) => {
  const Entity = kind.mod[kind.entity];
  // Wraps orders the way this kind of reply does: a page takes the whole list, while the detail
  // reply takes only the first order. page can override the paging numbers, but being spread
  // before items it cannot replace the orders.
  const replyText = (orders: Loose[] | undefined, page: Loose = {}) =>
    writeJson({ ret: 0, msg: '', data: kind.paged ? { total: 1, pageSize: 10, totalPage: 1, currPage: 1, ...page, items: orders } : orders?.[0] });
  const parse = (text: string) => Entity.fromJson(parseJsonObject(text));
  // Hides the difference between paged and unpaged replies, so the checks below can treat both
  // alike.
  const first = (entity: Loose) => (kind.paged ? entity.data.items[0] : entity.data);
  // Alters a valid order before writing it, so an error raised by the parse can be traced to that
  // change.
  const withOrder = (change: (o: Loose) => void) => {
    const o = order();
    change(o);
    return parse(replyText([o]));
  };

  it('builds typed records of its own file', () => {
    const entity = parse(replyText([order()]));
    const item = first(entity);
    expect(entity).toBeInstanceOf(Entity);
    expect(item).toBeInstanceOf(kind.mod[kind.record]);
    for (const name of ['Steward', 'Communities', 'HomeServiceAddresses', 'Task']) {
      // Lowercasing the first letter leads from class to property: HomeServiceAddresses becomes
      // homeServiceAddresses.
      expect(item[name[0].toLowerCase() + name.slice(1)]).toBeInstanceOf(kind.mod[name]);
      // The key tables are shared but the classes must not be. The new task module is skipped
      // because it would be compared with itself.
      if (kind.mod !== taskList) expect(kind.mod[name]).not.toBe((taskList as Loose)[name]);
    }
    expect(item.itemList[0]).toBeInstanceOf(kind.mod.ItemList);
    expect(item).toMatchObject({ id: 101, deliveryFee: 5, status: 5, createdAt: '2024-05-01 11:20:00' });
    if (kind.isExpanded === undefined) expect(item).not.toHaveProperty('isExpanded');
    else expect(item.isExpanded).toBe(kind.isExpanded);
    expect(item.steward).toMatchObject({ merchantAlias: '便利店', phone: '13900139000' });
    expect(item.communities).toMatchObject({ latitude: 34.22, longitude: 108.95 });
    expect(item.itemList.map((line: Loose) => [line.title, line.num, line.amount])).toEqual([['矿泉水', 2, 19.8], ['面包', 1, 6.5]]);
    // The second goods line of the sample has no price, and it must read as undefined rather than
    // 0.
    expect(item.itemList[1].price).toBeUndefined();
    if (kind.keys.includes('riderContract')) expect(item.riderContract).toBeInstanceOf(kind.mod.RiderContract);
    else expect(item).not.toHaveProperty('riderContract');
  });

  it('keeps the abnormal task keys only in the abnormal reply', () => {
    // The sample task sends orderAction and msg to each kind, so the checks below show that the
    // other task tables ignore them, not merely that they were never sent.
    const task = first(parse(replyText([order()]))).task;
    if (kind.record === 'AbnormalItems') expect(task).toMatchObject({ orderAction: 3, msg: '顾客已取消' });
    else {
      expect(task).not.toHaveProperty('orderAction');
      expect(task).not.toHaveProperty('msg');
    }
  });

  // Each case spoils one value, and the message must name the record class that holds it: a bad
  // steward phone is reported as Steward.phone, not under the order. Number kinds go by how the
  // number is written, so a real field refuses 5 but takes 5.0, and an integer field refuses 12.0.
  // A bad list element is reported with its index, as in itemList[0].
  it.each([
    ['a real fee written as 5', (o: Loose) => (o.deliveryFee = 5), `${kind.record}.deliveryFee: expected a real number, got 5`],
    ['an id written as 12.0', (o: Loose) => (o.id = real(12)), `${kind.record}.id: expected an integer, got 12.0`],
    ['a status as text', (o: Loose) => (o.status = '5'), `${kind.record}.status: expected an integer, got "5"`],
    ['a phone as a number', (o: Loose) => (o.steward.phone = 13900139000), 'Steward.phone: expected a text, got 13900139000'],
    ['a coordinate written as 34', (o: Loose) => (o.task.fromLatitude = 34), 'Task.fromLatitude: expected a real number, got 34'],
    ['a goods line amount written as 6', (o: Loose) => (o.itemList[1].amount = 6), 'ItemList.amount: expected a real number, got 6'],
    ['a merchant as a list', (o: Loose) => (o.steward = []), `${kind.record}.steward: expected an object, got a list`],
    ['goods as an object', (o: Loose) => (o.itemList = {}), `${kind.record}.itemList: expected a list, got an object`],
    ['a goods line that is a number', (o: Loose) => (o.itemList = [5]), `${kind.record}.itemList[0]: expected an object, got 5`],
  ])('fails the whole reply for %s', (_, change, message) => {
    // The call is wrapped in a function so that toThrow can run it and catch the error; a string
    // argument only has to be contained in the message.
    expect(() => withOrder(change)).toThrow(message);
  });

  // These errors sit in the envelope, so the message names the reply class. An empty list is
  // refused as data here, although CommonEntity uses one as its default.
  it.each([
    ['data as an empty list', writeJson({ ret: 0, msg: '', data: [] }), `${kind.entity}.data: expected an object, got a list`],
    ['ret as text', writeJson({ ret: '0', msg: '' }), `${kind.entity}.ret: expected an integer, got "0"`],
    ['ret as 0.0', writeJson({ ret: real(0) }), `${kind.entity}.ret: expected an integer, got 0.0`],
    ['msg as a number', writeJson({ ret: 0, msg: 1 }), `${kind.entity}.msg: expected a text, got 1`],
  ])('fails for %s', (_, text, message) => {
    expect(() => parse(text)).toThrow(message);
  });

  it('accepts 5.5 and null anywhere, and ignores undeclared keys and "isExpanded" of the reply', () => {
    const item = first(
      withOrder((o) => {
        o.deliveryFee = real(5.5);
        o.no = null;
        o.steward = null;
        o.task.amount = null;
        o.isExpanded = 'not a flag';
        o.extra = { any: ['thing'] };
      }),
    );
    expect(item.deliveryFee).toBe(5.5);
    expect(item.no).toBeUndefined();
    expect(item.steward).toBeUndefined();
    expect(item.task.amount).toBeUndefined();
    // Cards with the flag get their fixed starting value after the read, so the text sent in the
    // reply never reaches them. For the abnormal and detail kinds the key is undeclared, and both
    // sides are undefined.
    expect(item.isExpanded).toBe(kind.isExpanded);
    expect(item).not.toHaveProperty('extra');
  });

  it('leaves absent records and lists absent, not empty', () => {
    // The sample normally fills these keys, so deleting them shows that no empty record, empty
    // list or zero fee is made up in their place.
    const item = first(
      withOrder((o) => {
        for (const key of ['steward', 'communities', 'homeServiceAddresses', 'task', 'riderContract', 'itemList', 'deliveryFee']) delete o[key];
      }),
    );
    for (const key of ['steward', 'communities', 'homeServiceAddresses', 'task', 'riderContract', 'itemList', 'deliveryFee']) expect(item[key]).toBeUndefined();
    expect(parse('{"ret":0}').data).toBeUndefined();
    expect(parse('{"ret":0,"data":null}').data).toBeUndefined();
    expect(parse('{}').ret).toBeUndefined();
    if (kind.paged) {
      // A missing list and an empty one stay distinct: the first reads as undefined, the second as
      // [].
      expect(parse(replyText(undefined)).data.items).toBeUndefined();
      expect(parse(replyText([])).data.items).toEqual([]);
      expect(parse(replyText([order(), order()], { total: 2 })).data).toMatchObject({ total: 2, pageSize: 10, totalPage: 1, currPage: 1 });
    }
  });

  it('writes keys in table order, nulls for absent values, no key for absent records', () => {
    const item = first(parse(replyText([order()])));
    // Object.keys gives string keys such as these in insertion order, so this checks the sequence
    // as well as the set.
    expect(Object.keys(item.toJson())).toEqual(kind.keys);
    expect(Object.keys(item.task.toJson())).toEqual(kind.taskKeys);
    // Clearing two fields on the parsed record separates the two writing rules: the text no stays
    // as a null key, while the nested steward loses its key.
    item.no = undefined;
    item.steward = undefined;
    const json = item.toJson() as JsonObject;
    expect(json.no).toBeNull();
    expect(json).not.toHaveProperty('steward');
    const text = writeJson(json);
    // In memory the fee is the plain number 5; the .0 has to come back on writing, or the real
    // field would refuse the text when it is read again.
    expect(text).toContain('"deliveryFee":5.0,');
    expect(text).toContain('"homeServiceDistance":1200,');
    // toJson adds isExpanded after the reply's own keys, so the card's text must end with it.
    if (kind.isExpanded !== undefined) expect(text.endsWith(`"isExpanded":${kind.isExpanded}}`)).toBe(true);
  });

  it('reads back what it writes', () => {
    const entity = parse(replyText([order(), order()], { total: 2 }));
    // The written text of a card contains isExpanded, which the second read ignores before setting
    // the same starting value again, so the two entities still match.
    expect(parse(writeJson(entity.toJson()))).toEqual(entity);
  });
});

describe('order cards change their record in place', () => {
  it('keeps a changed isExpanded, status and orderAction through toJson', () => {
    // The reply is given without ret and msg, which may be absent without an error.
    const reply = taskList.OrderTaskListEntity.fromJson(parseJsonObject(writeJson({ data: { items: [order()] } })));
    const item = reply.data!.items![0];
    // New task cards are read with isExpanded true, so finding false in the output shows that
    // toJson takes the current value and not the one set by fromJson.
    item.isExpanded = false;
    item.status = 6;
    expect(item.toJson()).toMatchObject({ status: 6, isExpanded: false });
    const abnormal = abnormalList.OrderAbnormalListEntity.fromJson(parseJsonObject(writeJson({ data: { items: [order()] } })));
    const task = abnormal.data!.items![0].task!;
    task.orderAction = 3;
    expect(task.toJson()).toMatchObject({ orderAction: 3, msg: '顾客已取消' });
  });
});
