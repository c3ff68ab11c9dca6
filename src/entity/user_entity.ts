import { field, readRecord, writeRecord, type FieldsOf } from '../utils/json/fields';
import type { JsonObject } from '../utils/json/json_value';
import { envelopeFields } from './entity_fields';

const userWechatInformationFields = {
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
};

export class UserWechatInformation {
  static fromJson(json: JsonObject): UserWechatInformation {
    return readRecord(new UserWechatInformation(), 'UserWechatInformation', json, userWechatInformationFields);
  }
  toJson(): JsonObject {
    return writeRecord(this, userWechatInformationFields);
  }
}
export interface UserWechatInformation extends FieldsOf<typeof userWechatInformationFields> {}

const userFields = {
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
};

export class User {
  static fromJson(json: JsonObject): User {
    return readRecord(new User(), 'User', json, userFields);
  }
  toJson(): JsonObject {
    return writeRecord(this, userFields);
  }
}
export interface User extends FieldsOf<typeof userFields> {}

const userInfoFields = { id: field.int, openid: field.text, unionid: field.text, user: field.record(User) };

export class UserInfo {
  static fromJson(json: JsonObject): UserInfo {
    return readRecord(new UserInfo(), 'UserInfo', json, userInfoFields);
  }
  toJson(): JsonObject {
    return writeRecord(this, userInfoFields);
  }
}
export interface UserInfo extends FieldsOf<typeof userInfoFields> {}

const settingsFields = { amap_key: field.text, user_service_phone: field.text };

export class Settings {
  static fromJson(json: JsonObject): Settings {
    return readRecord(new Settings(), 'Settings', json, settingsFields);
  }
  toJson(): JsonObject {
    return writeRecord(this, settingsFields);
  }
}
export interface Settings extends FieldsOf<typeof settingsFields> {}

const delivererFields = {
  id: field.int,
  real_name: field.text,
  phone: field.text,
  status: field.int,
  status_label: field.text,
  work_status: field.int,
  work_status_label: field.text,
  emergency_phone: field.text,
};

export class Deliverer {
  static fromJson(json: JsonObject): Deliverer {
    return readRecord(new Deliverer(), 'Deliverer', json, delivererFields);
  }
  toJson(): JsonObject {
    return writeRecord(this, delivererFields);
  }
}
export interface Deliverer extends FieldsOf<typeof delivererFields> {}

const delivererInfoFields = { deliverer: field.record(Deliverer) };

export class DelivererInfo {
  static fromJson(json: JsonObject): DelivererInfo {
    return readRecord(new DelivererInfo(), 'DelivererInfo', json, delivererInfoFields);
  }
  toJson(): JsonObject {
    return writeRecord(this, delivererInfoFields);
  }
}
export interface DelivererInfo extends FieldsOf<typeof delivererInfoFields> {}

const dataFields = {
  user: field.record(User),
  access_token: field.text,
  refresh_token: field.text,
  settings: field.record(Settings),
  user_info: field.record(UserInfo),
  deliverer_info: field.record(DelivererInfo),
};

export class Data {
  static fromJson(json: JsonObject): Data {
    return readRecord(new Data(), 'Data', json, dataFields);
  }
  toJson(): JsonObject {
    return writeRecord(this, dataFields);
  }
}
export interface Data extends FieldsOf<typeof dataFields> {}

const userEntityFields = envelopeFields(field.record(Data));

export class UserEntity {
  static fromJson(json: JsonObject): UserEntity {
    return readRecord(new UserEntity(), 'UserEntity', json, userEntityFields);
  }
  toJson(): JsonObject {
    return writeRecord(this, userEntityFields);
  }
}
export interface UserEntity extends FieldsOf<typeof userEntityFields> {}
