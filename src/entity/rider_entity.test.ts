/*
 * Checks how a rider reply is read into nested records, when it is refused, and how it is written
 * again. The cases start from one complete rider, edit it through a callback, and pass it through
 * JSON text so that number spelling counts. Absent records, absent lists and empty lists are kept
 * apart throughout.
 */
import { describe, expect, it } from 'vitest';
import { real } from '../utils/json/json_value';
import { parseJsonObject } from '../utils/json/parse_json';
import { writeJson } from '../utils/json/write_json';
import { RiderAreaList, RiderEntity } from './rider_entity';

/**
 * Rebuilt on each call, so cases may delete or overwrite nested parts freely. The steward and
 * communities hold just some of their keys, which the key counts further down rely on.
 */
function rider(): Record<string, any> {
  return {
    id: 5, userId: 8, type: 1, realName: '王五', phone: '13700137000', status: 1, workStatus: 1, idNo: '6101', emergencyPhone: '110',
    createdAt: '2024-01-01', updatedAt: '2024-02-01', deletedAt: null,
    areaList: [
      {
        id: 1, delivererId: 5, stewardId: 3, communityId: 7, status: 1, handlerId: 2, createdAt: '2024-01-01', updatedAt: '2024-01-02',
        steward: { id: 3, userId: 30, realName: '李四', merchantAlias: '便利店', takeAwayPrinterId: 4, takeAwayAutoAccept: '1', freeSuppliers: '' },
        communities: { id: 7, name: '幸福小区', fullAddress: '西安市雁塔区', longitude: real(108.95), latitude: real(34.22), population: 3000 },
      },
    ],
    contract: { type: 2, platformRebate: real(10) },
  };
}
/**
 * Without an argument the rider is sent unchanged.
 */
const read = (change: (d: Record<string, any>) => void = () => {}) => {
  const data = rider();
  change(data);
  return RiderEntity.fromJson(parseJsonObject(writeJson({ ret: 0, msg: '', data })));
};

describe('RiderEntity', () => {
  it('reads the rider, contract and areas', () => {
    const data = read().data!;
    expect(data).toMatchObject({ realName: '王五', status: 1, workStatus: 1 });
    expect(data.contract).toMatchObject({ type: 2, platformRebate: 10 });
    expect(data.areaList![0]).toBeInstanceOf(RiderAreaList);
    expect(data.areaList![0].communities).toMatchObject({ name: '幸福小区', fullAddress: '西安市雁塔区', latitude: 34.22 });
    expect(data.areaList![0].steward!.merchantAlias).toBe('便利店');
  });

  // A missing "data" and a null one give the same result, undefined, and neither is an error.
  it.each([
    ['{"ret":0}'],
    ['{"ret":0,"data":null}'],
  ])('has no rider for %s', (text) => {
    expect(RiderEntity.fromJson(parseJsonObject(text)).data).toBeUndefined();
  });

  it('keeps absent contract and list absent, an empty list empty', () => {
    expect(read((d) => delete d.contract).data!.contract).toBeUndefined();
    expect(read((d) => delete d.areaList).data!.areaList).toBeUndefined();
    expect(read((d) => (d.areaList = [])).data!.areaList).toEqual([]);
    // The real field takes a fraction as well as the 10.0 of the unedited rider.
    expect(read((d) => (d.contract.platformRebate = real(10.5))).data!.contract!.platformRebate).toBe(10.5);
  });

  // The message names the record class that holds the bad field, not the path from the root: a
  // longitude deep inside an area is reported as RiderCommunities.longitude. An index such as
  // areaList[0] shows up when the list element itself has the wrong type.
  it.each([
    ['"platformRebate" 10', (d: Record<string, any>) => (d.contract.platformRebate = 10), 'RiderContract.platformRebate: expected a real number, got 10'],
    ['"status" "2"', (d: Record<string, any>) => (d.status = '2'), 'RiderData.status: expected an integer, got "2"'],
    ['a longitude 108', (d: Record<string, any>) => (d.areaList[0].communities.longitude = 108), 'RiderCommunities.longitude: expected a real number, got 108'],
    ['an area that is text', (d: Record<string, any>) => (d.areaList = ['x']), 'RiderData.areaList[0]: expected an object, got "x"'],
    ['a printer id as text', (d: Record<string, any>) => (d.areaList[0].steward.takeAwayPrinterId = '4'), 'RiderSteward.takeAwayPrinterId: expected an integer, got "4"'],
  ])('fails the whole reply for %s', (_, change, message) => {
    expect(() => read(change)).toThrow(message);
  });

  it('writes in table order, without absent records', () => {
    // With the steward deleted, its key vanishes from the output and "communities" directly
    // follows "updatedAt".
    const area = read((d) => delete d.areaList[0].steward).data!.areaList![0];
    expect(Object.keys(area.toJson())).toEqual(['id', 'delivererId', 'stewardId', 'communityId', 'status', 'handlerId', 'createdAt', 'updatedAt', 'communities']);
    expect(Object.keys(read().data!.toJson())).toEqual([
      'id', 'userId', 'type', 'realName', 'phone', 'status', 'workStatus', 'idNo', 'emergencyPhone', 'createdAt', 'updatedAt', 'deletedAt', 'areaList', 'contract',
    ]);
    // The sample steward has 7 keys, yet 20 are written, because absent numbers and texts come out
    // as null. The same holds for communities, which has 6.
    expect(Object.keys(read().data!.areaList![0].steward!.toJson())).toHaveLength(20);
    expect(Object.keys(read().data!.areaList![0].communities!.toJson())).toHaveLength(20);
    // The rebate of 10 is written as 10.0. A bare 10 would be refused by the real field when read
    // again.
    expect(writeJson(read().data!.contract!.toJson())).toBe('{"type":2,"platformRebate":10.0}');
  });
});
