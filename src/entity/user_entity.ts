/*
 * Describes the sign-in reply: tokens, settings, the user and the rider, nested below the common
 * envelope. Tables are keyed by the JSON names in snake case, while the resulting members are
 * camel case, so access_token is read as accessToken and written back as access_token. Inner
 * classes come first because outer tables refer to them as values.
 */
import { field, recordClass } from '../utils/json/fields';
import { envelopeFields } from './entity_fields';

export const UserWechatInformation = recordClass('UserWechatInformation', {
  id: field.int,
  user_id: field.int,
  unionid: field.text,
  mp_open_id: field.text,
  zb_mini_open_id: field.text,
  zb_steward_mini_open_id: field.text,
  zb_supplier_mini_open_id: field.text,
  zb_supplier_website_open_id: field.text,
  cvl_wholesaler_mini_open_id: field.text,
  cvl_vendor_mini_open_id: field.text,
  cvl_deliverer_app_android_open_id: field.text,
  cvl_deliverer_app_ios_open_id: field.text,
  nickname: field.text,
  sex: field.int,
  country: field.text,
  province: field.text,
  city: field.text,
  headimgurl: field.text,
});
export type UserWechatInformation = InstanceType<typeof UserWechatInformation>;

/**
 * Serves both places where a user occurs in the reply. The key order also sets the text produced
 * when a user is written on its own, so reordering entries changes that text.
 */
export const User = recordClass('User', {
  id: field.int,
  user_code: field.text,
  status: field.int,
  avatar: field.text,
  name: field.text,
  nickname: field.text,
  real_name: field.text,
  wechat_no: field.text,
  qr_code_url: field.text,
  gender: field.int,
  mobile_phone: field.text,
  created_at: field.text,
  updated_at: field.text,
  deleted_at: field.text,
  user_wechat_information: field.record(UserWechatInformation),
});
export type User = InstanceType<typeof User>;

/**
 * Holds its own User, read separately from the one directly under Data.
 */
export const UserInfo = recordClass('UserInfo', { id: field.int, openid: field.text, unionid: field.text, user: field.record(User) });
export type UserInfo = InstanceType<typeof UserInfo>;

export const Settings = recordClass('Settings', { amap_key: field.text, user_service_phone: field.text });
export type Settings = InstanceType<typeof Settings>;

/**
 * Both states come as a number plus a label text. The phone is a text: a bare 13700137000 is
 * refused.
 */
export const Deliverer = recordClass('Deliverer', {
  id: field.int,
  real_name: field.text,
  phone: field.text,
  status: field.int,
  status_label: field.text,
  work_status: field.int,
  work_status_label: field.text,
  emergency_phone: field.text,
});
export type Deliverer = InstanceType<typeof Deliverer>;

/**
 * Without a deliverer this record is still valid, and it is written as {}.
 */
export const DelivererInfo = recordClass('DelivererInfo', { deliverer: field.record(Deliverer) });
export type DelivererInfo = InstanceType<typeof DelivererInfo>;

/**
 * Any of the nested records may be absent, so check for undefined before reaching into them.
 */
export const Data = recordClass('Data', {
  user: field.record(User),
  access_token: field.text,
  refresh_token: field.text,
  settings: field.record(Settings),
  user_info: field.record(UserInfo),
  deliverer_info: field.record(DelivererInfo),
});
export type Data = InstanceType<typeof Data>;

export const UserEntity = recordClass('UserEntity', envelopeFields(field.record(Data)));
export type UserEntity = InstanceType<typeof UserEntity>;
