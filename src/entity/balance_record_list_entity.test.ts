/*
 * Checks the balance history reply by building its JSON from string pieces: a channel goes into a
 * record, a record into a page, and the page through read. Working on text lets a case tell 5.0
 * from 5, which plain JavaScript numbers cannot. The cases cover a full page, absent parts and
 * replies that must be refused.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonObject } from '../utils/json/parse_json';
import { writeJson } from '../utils/json/write_json';
import { BalanceRecordListEntity, DisbursementChannel } from './balance_record_list_entity';
import { ChannelsData } from './balance_withdraw_channels_entity';

const channel = '{"id":1,"name":"微信","code":"wx","remark":"","drawing_fee_enter_part":0,"drawing_fee_exit_part":"0.5","platform_fee":0.6,"drawing_remark":"T+1"}';
/**
 * extra is pasted just before the closing brace, so it has to bring its own leading comma, or be
 * empty for a record without a channel.
 */
const record = (extra: string) =>
  `{"id":1,"transaction_no":"T1","user_id":8,"deliverer_id":5,"business_type":1,"business_id":2,"business_no":"B","disbursement_channel_id":1,"debit":0,"credit":500,"additional_info":"","remarks":"","consume_level":0,"status":1,"created_at":"2024-05-01 12:00:00","updated_at":"u","deleted_at":null,"status_label":"已入账","business_type_label":"配送收入","amount_label":"5.00","sign":"+","business_parent_no":"P"${extra}}`;
const read = (text: string) => BalanceRecordListEntity.fromJson(parseJsonObject(text));
const page = (items: string) => `{"ret":0,"msg":"","data":{"total":1,"credit":500,"debit":0,"diff":500${items}}}`;

describe('BalanceRecordListEntity', () => {
  it('reads a page of records with their channel', () => {
    const entity = read(page(`,"items":[${record(`,"disbursement_channel":${channel}`)}]`));
    const item = entity.data!.items![0];
    expect(item).toMatchObject({ sign: '+', amountLabel: '5.00', businessTypeLabel: '配送收入', statusLabel: '已入账', createdAt: '2024-05-01 12:00:00' });
    expect(item.disbursementChannel).toBeInstanceOf(DisbursementChannel);
    // Both classes are built from the same key table, yet an instance of one is not an instance of
    // the other; their written JSON is what must agree.
    expect(item.disbursementChannel).not.toBeInstanceOf(ChannelsData);
    // The exit fee arrives as the text "0.5" and is read as the number 0.5.
    expect(item.disbursementChannel).toMatchObject({ platformFee: 0.6, drawingFeeExitPart: 0.5, drawingFeeEnterPart: 0 });
    expect(writeJson(item.disbursementChannel!.toJson())).toBe(writeJson(ChannelsData.fromJson(parseJsonObject(channel)).toJson()));
    // 22 plain keys plus the channel.
    expect(Object.keys(item.toJson())).toHaveLength(23);
    expect(read(writeJson(entity.toJson()))).toEqual(entity);
  });

  it('keeps an absent list and channel absent', () => {
    expect(read(page('')).data!.items).toBeUndefined();
    const item = read(page(`,"items":[${record('')}]`)).data!.items![0];
    expect(item.disbursementChannel).toBeUndefined();
    // An absent record loses its key, whereas an empty plain field such as deleted_at is still
    // written as null.
    expect(item.toJson()).not.toHaveProperty('disbursement_channel');
    expect(item.toJson().deleted_at).toBeNull();
  });

  // The replace calls spoil one value in an otherwise valid record, so the message must name the
  // class and key that refused it.
  it.each([
    [page(`,"items":[${record('').replace('"credit":500', '"credit":5.0')}]`), 'RecordItems.credit: expected an integer, got 5.0'],
    [page(`,"items":[${record('').replace('"sign":"+"', '"sign":1')}]`), 'RecordItems.sign: expected a text, got 1'],
    [page(`,"items":[${record(',"disbursement_channel":[]')}]`), 'RecordItems.disbursement_channel: expected an object, got a list'],
    [page(',"items":{}'), 'RecordData.items: expected a list, got an object'],
  ])('refuses %#', (text, message) => {
    expect(() => read(text)).toThrow(message);
  });
});
