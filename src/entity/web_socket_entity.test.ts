/*
 * Checks the messages pushed over the socket: status codes with little or no data, the heartbeat
 * echo, and full orders. A sample order is edited through a callback and turned into a text frame,
 * which is then read as a whole message. The cases also make sure that the push records are
 * classes of their own, distinct from those of the order list, and that a written message reads
 * back equal.
 */
import { describe, expect, it } from 'vitest';
import { real } from '../utils/json/json_value';
import { parseJsonObject } from '../utils/json/parse_json';
import { writeJson } from '../utils/json/write_json';
import * as order from './order_task_list_entity';
import { Communities, Steward, Task, WebSocketData, WebSocketEntity } from './web_socket_entity';

const read = (text: string) => WebSocketEntity.fromJson(parseJsonObject(text));

/**
 * Holds two keys on purpose that the push tables lack, "alias" and the steward's "phone", to show
 * that unknown keys are skipped. Times such as createdAt are plain numbers here.
 */
function pushedOrder(): Record<string, any> {
  return {
    communities: { address: '长安南路 1 号', areaName: '雁塔区', fullAddress: '西安市', id: 7, latitude: real(34.22), longitude: real(108.95), name: '幸福', alias: 'ignored' },
    createdAt: 1714540800000,
    deliveryFee: real(5),
    homeServiceAddress: '3 栋',
    homeServiceAddresses: { address: '3 栋', areaName: '雁塔区', id: 9, isDefault: 1, phone: '138' },
    homeServiceDistance: 1200,
    homeServiceDuration: 15,
    homeServiceLatitude: real(34.34),
    homeServiceLongitude: real(108.94),
    homeServicePhone: '138',
    id: 101,
    no: 'TO1',
    steward: { id: 3, merchantAlias: '便利店', status: 1, phone: 'ignored' },
    itemList: [{ id: 1, num: 2, title: '水', amount: real(2) }],
    stewardMerchantNo: '12',
    task: { id: 55, status: 1, createdAt: 1714540800000, updatedAt: 1714540900000, amount: real(5) },
    sendTime: '2024-05-01 12:00:00',
  };
}
/**
 * Wraps one edited order in a message with code 102 and returns the JSON text.
 */
const frame = (change: (o: Record<string, any>) => void) => {
  const o = pushedOrder();
  change(o);
  return writeJson({ msg: '新订单', code: 102, data: [o] });
};

describe('WebSocketEntity', () => {
  // Absent and null both give undefined, while an empty text and an empty list are kept as they
  // are.
  it.each([
    ['{"code":102}', 102, undefined, undefined],
    ['{"code":102,"msg":"","data":[]}', 102, '', []],
    ['{"code":103,"msg":null,"data":null}', 103, undefined, undefined],
  ])('%s', (text, code, msg, data) => {
    expect(read(text)).toMatchObject({ code, msg, data });
  });

  // The element has no key from the WebSocketData table, so it still yields a record, but one
  // whose members are all undefined. Code that handles pushes cannot take a non-empty list to mean
  // a real order.
  it("reads the heartbeat echo's \"sentTime\" element as an empty order", () => {
    const message = read('{"code":-11,"msg":"send msg ok","data":[{"sentTime":"2024-05-01 12:00:00"}]}');
    expect(message.code).toBe(-11);
    expect(message.data).toHaveLength(1);
    expect(Object.values(message.data![0]).every((v) => v === undefined)).toBe(true);
  });

  it('reads a pushed order into the copies of this file', () => {
    const data = read(frame(() => {})).data![0];
    expect(data).toBeInstanceOf(WebSocketData);
    expect(data.createdAt).toBe(1714540800000);
    expect(data.task).toBeInstanceOf(Task);
    // Both files export a Task, but they are different classes, so instanceof against the order
    // list's Task is false.
    expect(data.task).not.toBeInstanceOf(order.Task);
    expect(data.task!.updatedAt).toBe(1714540900000);
    expect(data.steward).toBeInstanceOf(Steward);
    expect(data.steward).not.toHaveProperty('phone');
    expect(data.communities).toBeInstanceOf(Communities);
    expect(data.communities).not.toHaveProperty('alias');
  });

  // One wrong value deep inside an order refuses the whole message, its code included. A time sent
  // as text fails because the push tables expect a number, and a code of 102.0 fails although it
  // equals 102.
  it.each([
    ['"data" as an object', '{"code":102,"data":{}}', 'WebSocketEntity.data: expected a list, got an object'],
    ['"code" as 102.0', '{"code":102.0}', 'WebSocketEntity.code: expected an integer, got 102.0'],
    ['"createdAt" as text', frame((o) => (o.createdAt = '2024-05-01')), 'WebSocketData.createdAt: expected an integer, got "2024-05-01"'],
    ['"deliveryFee" 5', frame((o) => (o.deliveryFee = 5)), 'WebSocketData.deliveryFee: expected a real number, got 5'],
    ['"sendTime" as a number', frame((o) => (o.sendTime = 1)), 'WebSocketData.sendTime: expected a text, got 1'],
    ['a task time as text', frame((o) => (o.task.createdAt = '2024-05-01')), 'Task.createdAt: expected an integer, got "2024-05-01"'],
    ['"itemList" as an object', frame((o) => (o.itemList = {})), 'WebSocketData.itemList: expected a list, got an object'],
  ])('fails the whole message for %s', (_, text, message) => {
    expect(() => read(text)).toThrow(message);
  });

  it('writes keys in table order, leaving out absent records', () => {
    const message = read(frame(() => {}));
    const data = message.data![0];
    expect(Object.keys(data.toJson())).toEqual([
      'communities', 'createdAt', 'deliveryFee', 'homeServiceAddress', 'homeServiceAddresses', 'homeServiceDistance', 'homeServiceDuration',
      'homeServiceLatitude', 'homeServiceLongitude', 'homeServicePhone', 'id', 'no', 'steward', 'itemList', 'stewardMerchantNo', 'task', 'sendTime',
    ]);
    // The skipped "alias" does not come back on writing: only table keys are kept.
    expect(Object.keys(data.communities!.toJson())).toEqual(['address', 'areaName', 'fullAddress', 'id', 'latitude', 'longitude', 'name']);
    expect(Object.keys(data.homeServiceAddresses!.toJson())).toEqual(['address', 'areaName', 'id', 'isDefault', 'phone']);
    expect(Object.keys(data.steward!.toJson())).toEqual(['id', 'merchantAlias', 'status']);
    // The absent text is written as null, the absent list is left out, and "msg" comes before
    // "code" whatever the input order was.
    expect(writeJson(read('{"code":100}').toJson())).toBe('{"msg":null,"code":100}');
    // This works because real values keep their decimal point: the fee of 5 is written as 5.0, and
    // a bare 5 would be refused on reading.
    expect(read(writeJson(message.toJson()))).toEqual(message);
  });
});
