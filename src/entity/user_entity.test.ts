/*
 * Checks the sign-in reply: snake-case keys become camel-case members, a wrong type refuses the
 * reply, and writing restores the original keys. Most cases build a full reply, edit it through a
 * callback and read it back from text. A second group covers the user record on its own, which
 * must survive being written to text and read again.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonObject } from '../utils/json/parse_json';
import { writeJson } from '../utils/json/write_json';
import { DelivererInfo, Settings, User, UserEntity } from './user_entity';

/**
 * Listed in table order with the nested WeChat record last, which lets a case below cut it off
 * with a slice.
 */
const USER_KEYS = [
  'id', 'user_code', 'status', 'avatar', 'name', 'nickname', 'real_name', 'wechat_no', 'qr_code_url', 'gender',
  'mobile_phone', 'created_at', 'updated_at', 'deleted_at', 'user_wechat_information',
];

function user(): Record<string, any> {
  return {
    id: 8, user_code: 'U8', status: 1, avatar: 'https://img.example.com/a.png', name: 'rider8', nickname: '小王', real_name: '王五',
    wechat_no: 'wx8', qr_code_url: 'q.png', gender: 1, mobile_phone: '13700137000', created_at: '2024-01-01', updated_at: '2024-02-01', deleted_at: null,
    user_wechat_information: {
      id: 1, user_id: 8, unionid: 'un', mp_open_id: 'a', zb_mini_open_id: 'b', zb_steward_mini_open_id: 'c', zb_supplier_mini_open_id: 'd',
      zb_supplier_website_open_id: 'e', cvl_wholesaler_mini_open_id: 'f', cvl_vendor_mini_open_id: 'g', cvl_deliverer_app_android_open_id: 'h',
      cvl_deliverer_app_ios_open_id: 'i', nickname: '小王', sex: 1, country: '中国', province: '陕西', city: '西安', headimgurl: 'h.png',
    },
  };
}

/**
 * Returns text, not an object. The callback runs before writing, and user() is called twice, so an
 * edit to data.user leaves the copy inside user_info untouched.
 */
function reply(change: (data: Record<string, any>) => void = () => {}): string {
  const data: Record<string, any> = {
    user: user(),
    access_token: 'access',
    refresh_token: 'refresh',
    settings: { amap_key: 'k', user_service_phone: '400-000-0000' },
    user_info: { id: 2, openid: 'o', unionid: 'un', user: user() },
    deliverer_info: {
      deliverer: { id: 5, real_name: '王五', phone: '13700137000', status: 1, status_label: '正常', work_status: 1, work_status_label: '上线', emergency_phone: '110' },
    },
  };
  change(data);
  return writeJson({ ret: 0, msg: '', data });
}
const read = (text: string) => UserEntity.fromJson(parseJsonObject(text));

describe('UserEntity', () => {
  it('reads the sign-in into camel-case members', () => {
    const data = read(reply()).data!;
    expect(data).toMatchObject({ accessToken: 'access', refreshToken: 'refresh' });
    expect(data.settings!.userServicePhone).toBe('400-000-0000');
    expect(data.delivererInfo!.deliverer).toMatchObject({ realName: '王五', workStatus: 1, status: 1 });
    expect(data.user!.userWechatInformation!.cvlDelivererAppAndroidOpenId).toBe('h');
    expect(data.userInfo!.user).toEqual(data.user);
    // The two users are equal in content but are separate instances, so changing one does not
    // change the other.
    expect(data.userInfo!.user).not.toBe(data.user);
  });

  // The message names the class and the JSON key, so a bad gender in user_info.user reads just
  // like one in the top-level user.
  it.each([
    ['"status" as text', (d: Record<string, any>) => (d.user.status = '1'), 'User.status: expected an integer, got "1"'],
    ['"gender" as text', (d: Record<string, any>) => (d.user_info.user.gender = '1'), 'User.gender: expected an integer, got "1"'],
    ['a rider phone as a number', (d: Record<string, any>) => (d.deliverer_info.deliverer.phone = 13700137000), 'Deliverer.phone: expected a text, got 13700137000'],
    ['"settings" as a list', (d: Record<string, any>) => (d.settings = []), 'Data.settings: expected an object, got a list'],
  ])('fails the whole reply for %s', (_, change, message) => {
    expect(() => read(reply(change))).toThrow(message);
  });

  it('stores "_user" as text that reads back equal', () => {
    // Three shapes are tried: the full user, one without the nested record and one without a plain
    // text, because the last two are written differently when absent.
    for (const change of [() => {}, (d: Record<string, any>) => delete d.user.user_wechat_information, (d: Record<string, any>) => delete d.user.avatar]) {
      const stored = read(reply(change)).data!.user!;
      const text = writeJson(stored.toJson());
      expect(User.fromJson(parseJsonObject(text))).toEqual(stored);
      // Writing the user read back must give the identical text, so repeated saving and loading
      // does not drift.
      expect(writeJson(User.fromJson(parseJsonObject(text)).toJson())).toBe(text);
    }
  });

  it('writes the user in table order, 14 keys without WeChat record, "avatar": null when absent', () => {
    const full = read(reply()).data!.user!;
    expect(Object.keys(full.toJson())).toEqual(USER_KEYS);
    const bare = read(reply((d) => {
      delete d.user.user_wechat_information;
      delete d.user.avatar;
    })).data!.user!;
    const json = bare.toJson();
    // Of the 15 keys, the first 14 remain. The absent WeChat record is dropped, while the absent
    // avatar keeps its place with null.
    expect(Object.keys(json)).toEqual(USER_KEYS.slice(0, 14));
    expect(json.avatar).toBeNull();
    // The written null reads back as undefined, which is why the avatar still counts as absent
    // after a round trip.
    expect(User.fromJson(parseJsonObject(writeJson(json))).avatar).toBeUndefined();
  });

  it('writes empty settings as nulls and an empty rider record as {}', () => {
    // A record made with new and no values writes each of its text keys as null.
    expect(writeJson(new Settings().toJson())).toBe('{"amap_key":null,"user_service_phone":null}');
    // The single field here is a nested record, and absent records are left out, so nothing
    // remains to write.
    expect(writeJson(DelivererInfo.fromJson({}).toJson())).toBe('{}');
    expect(Object.keys(read(reply()).data!.delivererInfo!.deliverer!.toJson())).toEqual([
      'id', 'real_name', 'phone', 'status', 'status_label', 'work_status', 'work_status_label', 'emergency_phone',
    ]);
  });
});
