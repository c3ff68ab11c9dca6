/*
 * Sends order-history replies through writeJson, parseJsonObject and fromJson, then checks the
 * typed records and what toJson gives back. The cases share one valid record, which a callback may
 * edit before it becomes text. Going through text matters because the field checks depend on how a
 * number is spelled there: 12 and 12.0 are different input.
 */
import { describe, expect, it } from 'vitest';
import { real } from '../utils/json/json_value';
import { parseJsonObject } from '../utils/json/parse_json';
import { writeJson } from '../utils/json/write_json';
import { HistoryItems, OrderHistoryListEntity } from './order_history_list_entity';

/**
 * Compared position by position with the written keys, so the order here has to follow the
 * HistoryItems table.
 */
const KEYS = [
  'id', 'takeAwayOrderId', 'delivererId', 'status', 'orderAction', 'fromAddress', 'fromLongitude', 'fromLatitude',
  'toAddress', 'toLongitude', 'toLatitude', 'remark', 'amount', 'settleStatus', 'orderActionTime', 'speOrderConfirmedAt',
  'createdAt', 'updatedAt', 'orderNo', 'stewardMerchantNo', 'completeTime', 'deliveryFee',
];

/**
 * Builds a fresh object per call, so an edit made by one case cannot leak into the next.
 */
function record(): Record<string, any> {
  return {
    id: 1, takeAwayOrderId: 101, delivererId: 2, status: 3, orderAction: 1, fromAddress: '长安南路 1 号',
    fromLongitude: real(108.95), fromLatitude: real(34.22), toAddress: '3 栋 1203', toLongitude: real(108.94),
    toLatitude: real(34.34), remark: '', amount: 12, settleStatus: 2, orderActionTime: '2024-05-01 12:00:00',
    speOrderConfirmedAt: '2024-05-01 11:00:00', createdAt: '2024-05-01 10:00:00', updatedAt: '2024-05-01 12:00:00',
    orderNo: 'TO1', stewardMerchantNo: '12', completeTime: '2024-05-01 12:30:00', deliveryFee: real(5),
  };
}

const read = (items: unknown) =>
  OrderHistoryListEntity.fromJson(parseJsonObject(writeJson({ ret: 0, msg: '', data: { total: 1, pageSize: 10, totalPage: 1, currPage: 1, items } })));
/**
 * The callback mutates the record in place and its return value is ignored, which lets the cases
 * below use bare assignments.
 */
const readRecord = (change: (r: Record<string, any>) => void) => {
  const r = record();
  change(r);
  return read([r]).data!.items![0];
};

describe('OrderHistoryListEntity', () => {
  it('reads a flat record of 22 keys, "amount" as an integer', () => {
    const item = readRecord(() => {});
    expect(item).toBeInstanceOf(HistoryItems);
    expect(item).toMatchObject({ takeAwayOrderId: 101, amount: 12, deliveryFee: 5, fromLatitude: 34.22, completeTime: '2024-05-01 12:30:00' });
    expect(Object.keys(item.toJson())).toEqual(KEYS);
    // Matching two neighbouring keys pins both the integer spelling of 12 and the place of
    // "settleStatus" right behind it.
    expect(writeJson(item.toJson())).toContain('"amount":12,"settleStatus":2');
  });

  // A single bad field makes the read of the page throw; the record is not skipped. Even 12.0 is
  // refused for an integer field, though its value is whole.
  it.each([
    ['"amount" 12.5', (r: Record<string, any>) => (r.amount = real(12.5)), 'HistoryItems.amount: expected an integer, got 12.5'],
    ['"amount" 12.0', (r: Record<string, any>) => (r.amount = real(12)), 'HistoryItems.amount: expected an integer, got 12.0'],
    ['"deliveryFee" 5', (r: Record<string, any>) => (r.deliveryFee = 5), 'HistoryItems.deliveryFee: expected a real number, got 5'],
    ['"takeAwayOrderId" as text', (r: Record<string, any>) => (r.takeAwayOrderId = '101'), 'HistoryItems.takeAwayOrderId: expected an integer, got "101"'],
  ])('fails the page for %s', (_, change, message) => {
    expect(() => readRecord(change)).toThrow(message);
  });

  it('leaves absent and null keys absent, and writes them as null', () => {
    const item = readRecord((r) => {
      // A deleted key and a null one end up the same: both read as undefined and are written as
      // null.
      delete r.completeTime;
      r.orderAction = null;
    });
    expect(item.completeTime).toBeUndefined();
    expect(item.orderAction).toBeUndefined();
    expect(item.toJson()).toMatchObject({ completeTime: null, orderAction: null });
  });

  it('keeps an absent list absent and an empty one empty', () => {
    expect(read(undefined).data!.items).toBeUndefined();
    expect(read([]).data!.items).toEqual([]);
    expect(() => read({})).toThrow('HistoryData.items: expected a list, got an object');
    // An absent list is left out of the output, unlike an absent number or text, which becomes
    // null.
    expect(Object.keys(read(undefined).data!.toJson())).toEqual(['total', 'pageSize', 'totalPage', 'currPage']);
  });
});
