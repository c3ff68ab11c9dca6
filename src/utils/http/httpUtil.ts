/*
 * Sends a call to the back end and reduces its outcome to a ResultData with a body for success, an
 * empty ResultData for a refused reply, or undefined when the call stopped early or the client
 * reported a failure. The get and post helpers funnel into request, which opens the dialog;
 * checkThenSend then settles the token, sendRequest sends, and handleDataSource decodes. Transport
 * failures and rejected statuses go to formatError instead. One ShowParam travels through these
 * steps, so whichever ends the call can close its dialog. The token lives in SharedPreferences,
 * shared between instances.
 */
import type { BuildContext } from '../../platform/navigator/build_context';
import { isIOS } from '../../platform/platform';
import { SharedPreferences } from '../../platform/preferences';
import { showToast as showPlatformToast } from '../../platform/toast/toast';
import { CheckTokenEntity } from '../../entity/check_token_entity';
import { CommonEntity } from '../../entity/common_entity';
import { Config } from '../common/Config';
import { parseJson } from '../json/parse_json';
import { writeJson } from '../json/write_json';
import { isJsonObject, type JsonObject } from '../json/json_value';
import { CancelToken, HttpClient, HttpError, type HttpResponse, SocketException, toQueryString } from './http_client';
import { Method } from './method';
import { ResultData } from './result_data';
import { loginReset, signInWipe } from './sign_in_state';
import { LoadingDialogUtil } from './widget/loading_dialog';
import { ShowParam } from './widget/dialog_param';

export type Params = Record<string, unknown>;

export interface HttpUtilOptions {
  baseUrl?: string;
  receiveTimeoutMs: number;
}

const CHECK_TOKEN_PATH = '/api/v1/deliverer/checkToken';

/** The one way to the back end: one instance per call, one request through the pipeline. */
export class HttpUtil {
  /** Shipped time-out (tests shorten it, and may point every call at their own back end). */
  static defaults: HttpUtilOptions = { receiveTimeoutMs: 60000 };

  private readonly client: HttpClient;
  private readonly cancelToken = new CancelToken();

  constructor(options: Partial<HttpUtilOptions> = {}) {
    // Defaults are read at construction, so changing them affects only instances made afterwards.
    // Passing just a time-out of 50 keeps the default base URL, and Config.baseUrl fills in when
    // neither gives one.
    const o = { ...HttpUtil.defaults, ...options };
    this.client = new HttpClient({
      baseUrl: o.baseUrl ?? Config.baseUrl,
      receiveTimeoutMs: o.receiveTimeoutMs,
      headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' },
    });
  }

  get(url: string, context: BuildContext | undefined, isCheckToken: boolean, isNeed: boolean, params?: Params, showLoad?: boolean) {
    return this.request(url, Method.GET, params, undefined, undefined, undefined, context, isNeed, isCheckToken, showLoad);
  }

  post(url: string, context: BuildContext | undefined, isCheckToken: boolean, isNeed: boolean, params?: Params, showLoad?: boolean) {
    return this.request(url, Method.POST, params, undefined, undefined, undefined, context, isNeed, isCheckToken, showLoad);
  }

  getNoParams(url: string, context: BuildContext | undefined, showLoad?: boolean) {
    return this.request(url, Method.GET, undefined, undefined, undefined, undefined, context, true, true, showLoad);
  }

  postNoParams(url: string, context: BuildContext | undefined, isCheckToken: boolean) {
    return this.request(url, Method.POST, undefined, undefined, undefined, undefined, context, true, isCheckToken, false);
  }

  async request(
    url: string,
    method: Method,
    params?: Params,
    _file?: Blob,
    _fileName?: string,
    _fileSavePath?: string,
    context?: BuildContext,
    isNeed = true,
    isCheckToken = true,
    showLoad = false,
  ): Promise<ResultData | undefined> {
    // Refused before the dialog opens, so there is nothing to close; the caller sees a rejected
    // promise.
    if (method === Method.UPLOAD || method === Method.DOWNLOAD) throw new Error(`HttpUtil: Method.${method} is not supported`);
    const showParam = new ShowParam(showLoad);
    // Not awaited, because the promise settles only once the dialog is gone. The route is already
    // recorded in showParam when this returns, so a later close can find it.
    void LoadingDialogUtil.showLoadingDialog(context, showParam);
    try {
      // The await matters: returning the bare promise would let a rejection bypass the catch below
      // and leave the dialog up.
      return await this.checkThenSend(url, method, params, showParam, context, isNeed, isCheckToken);
    } catch (e) {
      // A reply that does not decode fails the call; its dialog must not outlive it.
      LoadingDialogUtil.hideLoadingDialog(context, showParam);
      throw e;
    }
  }

  private async checkThenSend(
    url: string,
    method: Method,
    params: Params | undefined,
    showParam: ShowParam,
    context: BuildContext | undefined,
    isNeed: boolean,
    isCheckToken: boolean,
  ): Promise<ResultData | undefined> {
    const prefs = await SharedPreferences.getInstance();

    // With isNeed and isCheckToken both set, the token is verified first; with isNeed alone it is
    // attached unverified; without isNeed no Authorization header is added and isCheckToken has no
    // effect.
    if (isNeed && isCheckToken) {
      const stored = prefs.getString('_accessToken');
      if (!stored) {
        loginReset();
        return undefined;
      }
      const netWork = prefs.getString('_netWork');
      const token = prefs.getString('_accessToken');
      // Set on this instance's client for the real request below; the check runs on its own
      // instance, which attaches the token itself.
      this.client.headers.Authorization = `Bearer ${token}`;
      // Passing false for isCheckToken sends the nested call down the other branch, which is what
      // stops the check from checking itself endlessly.
      const check = await new HttpUtil().postNoParams(CHECK_TOKEN_PATH, undefined, false);
      // Covers both a check that failed in transport (undefined) and one the back end refused (a
      // ResultData without body).
      if (!check?.body) {
        if (netWork === 'SocketException') {
          // Offline: keep the rider where they are, and do not leave the dialog up.
          LoadingDialogUtil.hideLoadingDialog(context, showParam);
        } else {
          loginReset();
        }
        return undefined;
      }
      if (CheckTokenEntity.fromJson(check.body).ret !== 0) {
        loginReset();
        return undefined;
      }
    } else if (isNeed) {
      const token = prefs.getString('_accessToken');
      if (token === null) {
        // Thrown rather than returned, so request closes the dialog and the caller gets a
        // rejection instead of undefined.
        throw new Error('No access token stored for a request that needs one');
      }
      this.client.headers.Authorization = `Bearer ${token}`;
    }
    return this.sendRequest(url, method, params, showParam, context);
  }

  async sendRequest(url: string, method: Method, params: Params | undefined, showParam: ShowParam, context?: BuildContext) {
    // Missing parameters count as an empty object: a GET then goes out without a question mark.
    const p = params ?? {};
    this.printLog(`${url} ${method}`);
    let reply: HttpResponse;
    try {
      // Per-request headers are merged over the client's, so the JSON content type replaces the
      // form one set in the constructor.
      reply = await this.client.request({
        method: method === Method.POST ? 'POST' : 'GET',
        path: url,
        query: method === Method.GET ? toQueryString(p, writeJson) : undefined,
        body: method === Method.POST ? writeJson(p) : undefined,
        headers: { 'Content-Type': 'application/json' },
        cancelToken: this.cancelToken,
      });
    } catch (e) {
      // Anything but an HttpError, such as a failure while writing the parameters, goes on to
      // request's catch and rejects the call.
      if (!(e instanceof HttpError)) throw e;
      // Reported after the caller already has its (empty) result.
      this.formatError(e, showParam, context).catch((err: unknown) => console.log(`formatError: ${String(err)}`));
      // Statuses outside 200–299 also end here, since the client throws for them. A 401 therefore
      // gives the caller undefined, while the toast and sign-in wipe proceed in the background.
      return undefined;
    }
    this.printLog(String(reply.status));
    // Comes before decoding, so the dialog closes whatever the body holds; if it is not drawn yet,
    // it is marked to close once drawn.
    showParam.pop();
    return this.handleDataSource(reply, '', showParam, context);
  }

  async handleDataSource(
    reply: HttpResponse | undefined,
    message = '',
    showParam?: ShowParam,
    context?: BuildContext,
  ): Promise<ResultData | undefined> {
    const closeDialog = () => showParam && LoadingDialogUtil.hideLoadingDialog(context, showParam);
    if (!reply) {
      closeDialog();
      return undefined;
    }
    // Decoded before the status is examined, so an undecodable body throws for any status. From
    // sendRequest that rejects the call; from formatError it leads to the fallback toast.
    const decoded = parseJson(reply.data);
    if (!isJsonObject(decoded)) throw new TypeError('The reply is not a JSON object');
    const entity = CommonEntity.fromJson(decoded);
    const status = reply.status;
    if (status === 200) {
      if (entity.ret === 0) return new ResultData(decoded, (decoded as JsonObject).data);
      if (entity.ret === 4) {
        // Awaited so that the stored token is gone before the sign-in screen is requested.
        await signInWipe();
        loginReset();
        return new ResultData();
      }
      this.showToast(entity.msg ?? `错误码：${status}，错误信息：${message}`);
      return new ResultData();
    }
    // A 2xx reply had its dialog handled by pop in sendRequest. Closing twice is harmless, because
    // the route is cleared on the first close.
    if (status < 200 || status > 299) closeDialog();
    if (status === 401) {
      this.showToast(`错误码：${status}，错误信息：Token无效过期`);
      await signInWipe();
      loginReset();
      return new ResultData();
    }
    // Reached by non-200 statuses other than 401, whatever ret says: a 201 with ret 0 still yields
    // an empty ResultData.
    this.showToast(entity.msg ?? `错误码：${status}，错误信息：${message}`);
    return new ResultData();
  }

  async formatError(e: HttpError, showParam?: ShowParam, context?: BuildContext): Promise<void> {
    if (showParam) LoadingDialogUtil.hideLoadingDialog(context, showParam);
    this.printLog(e.message);
    switch (e.kind) {
      case 'connectTimeout':
        return this.showToast('连接超时');
      case 'sendTimeout':
        return this.showToast('请求超时');
      case 'receiveTimeout':
        return this.showToast('响应超时');
      case 'cancel':
        return this.showToast('请求取消');
      case 'badResponse':
        if (!e.response) return this.showToast(`出现异常: ${e.message}`);
        try {
          // Awaited so that a decoding failure lands in the catch below; the returned ResultData
          // is dropped, as the caller already has undefined.
          await this.handleDataSource(e.response, e.message, showParam, context);
        } catch {
          // A rejected status whose body is not an envelope (a proxy's error page, say).
          this.showToast(`错误码：${e.response.status}，错误信息：${e.message}`);
        }
        return;
      case 'other':
        // The client wraps a TypeError from fetch as a SocketException, which is how an
        // unreachable back end is recognised here.
        if (e.error instanceof SocketException) {
          const prefs = await SharedPreferences.getInstance();
          // Persisted so that a later checkThenSend whose check brings no body leaves the current
          // screen in place instead of resetting to sign-in.
          await prefs.setString('_netWork', 'SocketException');
          return this.showToast('当前网络不佳，请检查网络！');
        }
        if (e.error !== undefined) return this.showToast(`未知错误: ${e.message}`);
        return;
    }
  }

  /** The service client's own toast: top, grey, black text. */
  showToast(message: string): void {
    showClientToast(message);
  }

  /** Request log hook; request logging is off, and parameters and headers never reach the console. */
  printLog(_text: string): void {}
}

/** The service client's toast (top, grey, black text), also for a screen whose code could not be fetched. */
export function showClientToast(message: string): void {
  showPlatformToast({
    msg: message,
    gravity: 'top',
    backgroundColor: '#9E9E9E',
    textColor: '#000000',
    fontSize: 16,
    durationMs: isIOS() ? 2000 : undefined,
  });
}
