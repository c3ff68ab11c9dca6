/*
 * Maps each back-end operation to one static function that names its HTTP verb, path and reply
 * entity and hands them to `call`. That helper sends the request through a fresh HttpUtil and
 * turns the reply body into an entity with the class's `fromJson`. HttpUtil deals with refusals
 * and transport failures itself, so callers get an entity or `undefined` without a reason. No
 * state is kept here between requests; the token, the time-out and the loading dialog are handled
 * in HttpUtil.
 */
import type { BuildContext } from '../../platform/navigator/build_context';
import { ArticleEntity } from '../../entity/article_entity';
import { BalanceAmountEntity } from '../../entity/balance_amount_entity';
import { BalanceRecordListEntity } from '../../entity/balance_record_list_entity';
import { BalanceWithdrawChannelsEntity } from '../../entity/balance_withdraw_channels_entity';
import { CommonEntity } from '../../entity/common_entity';
import { OrderAbnormalListEntity } from '../../entity/order_abnormal_list_entity';
import { OrderDeliveryListEntity } from '../../entity/order_delivery_list_entity';
import { OrderHistoryListEntity } from '../../entity/order_history_list_entity';
import { OrderPickUpIngListEntity } from '../../entity/order_pickuping_list_entity';
import { OrderTaskDetailEntity } from '../../entity/order_task_detail_entity';
import { OrderTaskListEntity } from '../../entity/order_task_list_entity';
import { RiderEntity } from '../../entity/rider_entity';
import { UserEntity } from '../../entity/user_entity';
import { VersionEntity } from '../../entity/version_entity';
import type { JsonObject } from '../json/json_value';
import { HttpUtil, type Params } from '../http/httpUtil';

type Ctx = BuildContext | undefined;
type Reply<E> = Promise<E | undefined>;
/**
 * Satisfied by the entity classes themselves, because `fromJson` is called on the class; that is
 * why a class and not an instance is passed to `call`.
 */
interface Parser<E> {
  fromJson(json: JsonObject): E;
}

/**
 * How each endpoint is called: `get`/`post` with the token check and token (`check`) or neither,
 * or the parameterless forms, which always check and send the token.
 */
type Verb = 'get' | 'post' | 'getNoParams' | 'postNoParams';

/**
 * `check` fills both the token-check and the token-needed argument, so no endpoint can send the
 * token unchecked through here. The two parameterless verbs ignore `check` and `params`, and
 * 'postNoParams' ignores `showLoad` too. The promise rejects when the reply does not decode, so
 * `undefined` does not cover every failure.
 */
async function call<E>(entity: Parser<E>, verb: Verb, path: string, context: Ctx, check: boolean, showLoad: boolean, params?: Params): Reply<E> {
  // A fresh instance starts without an Authorization header, so a call with `check` false sends no
  // token left over from an earlier one.
  const http = new HttpUtil();
  let result;
  switch (verb) {
    case 'get':
      result = await http.get(path, context, check, check, params, showLoad);
      break;
    case 'post':
      result = await http.post(path, context, check, check, params, showLoad);
      break;
    case 'getNoParams':
      result = await http.getNoParams(path, context, showLoad);
      break;
    case 'postNoParams':
      // `HttpUtil.postNoParams` takes no dialog flag and always passes false on, so these calls
      // run without a loading dialog.
      result = await http.postNoParams(path, context, true);
      break;
  }
  // A refusal such as status 200 with ret 7 comes back as a `ResultData` without a body, and a
  // time-out as `undefined`; both end here as `undefined`.
  return result?.body ? entity.fromJson(result.body) : undefined;
}

const ORDER = '/api/v2/rider/order';

/** The back-end endpoints: each completes with its reply entity, or nothing when the call failed. */
export class ApiResult {
  // Order operations.
  static getGrabOrder = (c: Ctx, p: Params) => call(CommonEntity, 'post', `${ORDER}/grabOrder`, c, true, true, p);
  static arriveAtStore = (c: Ctx, p: Params) => call(CommonEntity, 'post', `${ORDER}/arriveAtStore`, c, true, true, p);
  static deliveryOrder = (c: Ctx, p: Params) => call(CommonEntity, 'post', `${ORDER}/deliveryOrder`, c, true, true, p);
  static completeOrder = (c: Ctx, p: Params) => call(CommonEntity, 'post', `${ORDER}/completeOrder`, c, true, true, p);
  static confirmOrder = (c: Ctx, p: Params) => call(CommonEntity, 'post', `${ORDER}/exception/confirm`, c, true, true, p);
  static turnoverOrder = (c: Ctx, p: Params) => call(CommonEntity, 'post', `${ORDER}/turnoverOrder`, c, true, true, p);
  static getTaskDetail = (c: Ctx, p: Params) => call(OrderTaskDetailEntity, 'get', `${ORDER}/detail`, c, true, false, p);
  static getOrderList = (c: Ctx, p: Params, showLoad: boolean) => call(OrderTaskListEntity, 'get', `${ORDER}/task/list`, c, true, showLoad, p);
  static getOrderPickUpList = (c: Ctx, p: Params, showLoad: boolean) =>
    call(OrderPickUpIngListEntity, 'get', `${ORDER}/pickuping/list`, c, true, showLoad, p);
  static getDeliveringList = (c: Ctx, p: Params, showLoad: boolean) =>
    call(OrderDeliveryListEntity, 'get', `${ORDER}/delivering/list`, c, true, showLoad, p);
  static getExceptionList = (c: Ctx, p: Params, showLoad: boolean) =>
    call(OrderAbnormalListEntity, 'get', `${ORDER}/exception/list`, c, true, showLoad, p);
  static getExceptionCount = (c: Ctx) => call(CommonEntity, 'getNoParams', `${ORDER}/exception/count`, c, true, false);
  static getTodayCount = (c: Ctx) => call(CommonEntity, 'getNoParams', `${ORDER}/todayCount`, c, true, false);
  static getHistoryList = (c: Ctx, p: Params, showLoad: boolean) =>
    call(OrderHistoryListEntity, 'get', `${ORDER}/history/list`, c, true, showLoad, p);

  // Rider and account operations.
  static getRiderInfo = (c: Ctx, showLoad: boolean) => call(RiderEntity, 'getNoParams', '/api/v2/rider/riderInfo', c, true, showLoad);
  /**
   * Sent without a token or a check, so it can go out while no token is stored.
   */
  static getUserInfo = (c: Ctx, p: Params) => call(UserEntity, 'get', '/web/deliverer/authorize', c, false, true, p);
  /**
   * Although it only asks for a version, it needs a stored token: without one HttpUtil resets the
   * login and sends nothing.
   */
  static getVersion = (c: Ctx, p: Params) => call(VersionEntity, 'post', '/api/v1/deliverer/support/getVersion', c, true, false, p);
  static getArticle = (c: Ctx, p: Params) => call(ArticleEntity, 'get', '/api/v1/article/show', c, false, false, p);
  static getBalanceAccount = (c: Ctx) =>
    call(BalanceAmountEntity, 'postNoParams', '/api/v1/deliverer/balance/getBalanceAccount', c, true, false);
  static getRecordsList = (c: Ctx, p: Params, showLoad: boolean) =>
    call(BalanceRecordListEntity, 'post', '/api/v1/deliverer/balance/getRecords', c, true, showLoad, p);
  static getWithdrawChannels = (c: Ctx) =>
    call(BalanceWithdrawChannelsEntity, 'postNoParams', '/api/v1/deliverer/withdrawOrder/getWithdrawChannels', c, true, false);
  static withdrawOrder = (c: Ctx, p: Params) => call(CommonEntity, 'post', '/api/v1/deliverer/withdrawOrder', c, true, true, p);
}
