/*
 * Turns a WeChat authorisation answer into a stored sign-in, or hands over to the account sign-in
 * page. On mount the screen asks whether WeChat is installed and subscribes to its answers; the
 * WeChat button sends a request whose state value the answer must carry back. A matching answer
 * goes to `doRequest`, which exchanges the code, checks the reply, writes the preferences one by
 * one and then replaces the whole route stack with `Home`. A rider who is on duty passes through
 * the push channel first. `context1` is shared at module level, so late alerts and the final
 * navigation use the newest build's context instead of the one an effect captured.
 */
import { useEffect, useRef, useState } from 'react';
import { useBuildContext, type BuildContext } from '../../platform/navigator/build_context';
import { materialPageRoute } from '../../platform/navigator/route';
import { SharedPreferences } from '../../platform/preferences';
import { AppBar } from '../../platform/ui/AppBar';
import { newAuthState, wechat } from '../../platform/wechat';
import type { WeChatAuthResponse } from '../../platform/wechat_api';
import logo from '../../resource/images/logo_ic_launcher.png';
import { ApiResult } from '../../utils/api/apiResult';
import type { JsonObject } from '../../utils/json/json_value';
import { writeJson } from '../../utils/json/write_json';
import { LogUtils } from '../../utils/log_utils';
import { Colors, showAlertDialogOneBtn, ShowToast } from '../../utils/util';
import { WebSocketManager } from '../../push/web_socket_manager';
import { hopWhenLoaded, lazyPage, pushLoaded } from '../lazy_page';
import { refuseOnInsecureOrigin } from '../login/insecure_origin';
import './LoginScreen.css';

const Home = lazyPage(() => import('./Home').then((m) => m.Home));
const LoginPage = lazyPage(() => import('../login/LoginPage').then((m) => m.LoginPage));

/** The context of the screen's latest build: alerts and the final hand-over use it. */
let context1: BuildContext | null = null;

/** The sign-in screen: WeChat authorisation when WeChat is installed, and the account sign-in. */
export function LoginScreen() {
  const context = useBuildContext();
  context1 = context;
  const [weChatInstalled, setWeChatInstalled] = useState(false);
  // A ref keeps the code across renders without causing one; nothing on screen depends on it.
  const authCode = useRef('');

  useEffect(() => {
    void wxLogin(context, setWeChatInstalled);
    // Lives in the effect's closure, so the memory of the last answer starts afresh whenever the
    // effect subscribes again.
    let previous: WeChatAuthResponse | null = null;
    return wechat.responses.subscribe((response) => {
      // A repeat of the last answer is dropped, so the same code is not exchanged twice.
      // `previous` is updated before the checks below, so an answer ignored for its state is
      // remembered too.
      if (previous && sameResponse(previous, response)) return;
      previous = response;
      if (!context.mounted) return;
      // Only the answer to this tab's own pending request counts.
      if (response.state !== wechat.pendingState()) return;
      // Failures get one fixed text, whatever the code or `errStr` says, and no exchange is
      // attempted.
      if (response.errCode !== 0) {
        showAlertDialogOneBtn(context1 ?? context, '授权失败', '错误提示');
        return;
      }
      authCode.current = response.code ?? '';
      void doRequest(context, authCode.current);
    });
  }, [context]);

  const openAccountSignIn = () => void pushLoaded(context, LoginPage, {});

  const sendAuth = async () => {
    if (!weChatInstalled) {
      showAlertDialogOneBtn(context, '该手机上未安装微信', '提示');
      return;
    }
    // Comes before `newAuthState()`, so a refused tap neither creates a state nor sends a request.
    if (refuseOnInsecureOrigin(context)) return;
    try {
      // The await covers the sending alone. The authorisation code arrives later through the
      // subscription in the effect above.
      await wechat.sendAuth('snsapi_userinfo', newAuthState());
    } catch (e) {
      showAlertDialogOneBtn(context, `操作失败：${String(e)}`, '错误提示');
    }
  };

  return (
    <div className="login-screen">
      <AppBar title="骑手登录" background="transparent" />
      <div className="login-body">
        <img className="login-logo" src={logo} alt="" width={100} height={100} />
        {weChatInstalled ? (
          <>
            <button type="button" className="login-wechat" onClick={() => void sendAuth()}>
              微信授权登录
            </button>
            <button type="button" className="login-account-link" onClick={openAccountSignIn}>
              <AccountIcon />
              账号登录
            </button>
          </>
        ) : (
          <button type="button" className="login-account-outlined" onClick={openAccountSignIn}>
            账号登录
          </button>
        )}
      </div>
    </div>
  );
}

function sameResponse(a: WeChatAuthResponse, b: WeChatAuthResponse): boolean {
  // The state takes part in the comparison: two failures with the same `errCode` and no code still
  // differ when they answer different requests, so each shows its alert.
  return a.errCode === b.errCode && a.code === b.code && a.state === b.state && a.errStr === b.errStr;
}

async function wxLogin(context: BuildContext, setInstalled: (installed: boolean) => void): Promise<void> {
  const installed = await wechat.isInstalled();
  // The installation check can finish after the screen has gone; its result is then dropped.
  if (context.mounted) setInstalled(installed);
}

/** Exchanges the authorisation code for the rider's sign-in and keeps it. */
async function doRequest(context: BuildContext, authCode: string): Promise<void> {
  let entity;
  try {
    entity = await ApiResult.getUserInfo(context, { code: authCode, type: 1 });
  } catch (e) {
    // A reply that does not parse: nothing to keep, and the screen stays usable.
    LogUtils.e(`authorize ${String(e)}`);
    return;
  }
  if (!entity) return;
  if (entity.ret !== 0) {
    showAlertDialogOneBtn(context1 ?? context, entity.msg ?? '', '错误提示');
    return;
  }
  const data = entity.data;
  const rider = data?.delivererInfo?.deliverer;
  // These parts are required before the first write, so an incomplete reply leaves the stored
  // preferences untouched.
  if (!data?.user || !data.settings || !rider) return;
  // Refused before anything is stored: a rider with status 2 gets the toast and stays on this
  // screen without tokens or login status.
  if (rider.status === 2) {
    ShowToast.show('账号无权限，请联系管理员处理', Colors.grey, 'top', 2);
    return;
  }
  ShowToast.show('登录成功~', Colors.grey, 'top', 2);

  const prefs = await SharedPreferences.getInstance();
  // An absent value removes its key, so nothing of an earlier sign-in is left behind.
  const text = (key: string, value: string | undefined) => (value === undefined ? prefs.remove(key) : prefs.setString(key, value));
  const int = (key: string, value: number | undefined) => (value === undefined ? prefs.remove(key) : prefs.setInt(key, value));
  // An undefined record short-circuits at `value &&` and reaches `text` as undefined, which
  // removes the key; otherwise the record is stored as JSON text.
  const record = (key: string, value: { toJson(): JsonObject } | undefined) => text(key, value && writeJson(value.toJson()));

  // Each write is awaited before the next starts, so both tokens are dealt with before
  // `_loginStatus` becomes 1, and navigation begins only after the last one.
  await text('_accessToken', data.accessToken);
  await text('_refreshToken', data.refreshToken);
  await prefs.setInt('_loginStatus', 1);
  await record('_user', data.user);
  await record('_userInfo', data.userInfo);
  await record('_settings', data.settings);
  await record('_delivererInfo', data.delivererInfo);
  await text('_userServicePhone', data.settings.userServicePhone);
  await text('_riderAvatar', data.user.avatar);
  await text('_riderRealName', rider.realName);
  await text('_riderPhone', rider.phone);
  await int('_riderStatus', rider.status);
  await int('_riderWorkStatus', rider.workStatus);
  await prefs.setBool('marlow_zt_isFirst', true);

  // Only a work status of exactly 1 opens the channel. Any other value, an absent one included,
  // stores "close", sets the task counter to 0 and goes straight to `Home`.
  if (rider.workStatus === 1) {
    await prefs.setString('_webSocket', 'connect');
    await _open(context);
  } else {
    await prefs.setString('_webSocket', 'close');
    await prefs.setInt('newTaskNum', 0);
    toHome(context);
  }
}

/** Opens the push channel silently (no toasts, no voice), then goes on whether or not it opened. */
async function _open(context: BuildContext): Promise<void> {
  try {
    // Awaited, so the move to `Home` starts once the attempt has ended, successful or not.
    await WebSocketManager.instance.connect(0);
  } catch (e) {
    LogUtils.e(`connect ${String(e)}`);
  }
  toHome(context);
}

function toHome(context: BuildContext): void {
  // Taken before `Home` has loaded, so the hop uses this navigator even if `context1` changes
  // meanwhile.
  const navigator = (context1 ?? context).navigator;
  // The predicate accepts no route, so everything beneath `Home` is removed and going back cannot
  // return to the sign-in screen.
  hopWhenLoaded(Home, () => void navigator.pushAndRemoveUntil(materialPageRoute(() => <Home />), () => false));
}

function AccountIcon() {
  return (
    <svg className="login-account-icon" width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 3c1.66 0 3 1.34 3 3s-1.34 3-3 3-3-1.34-3-3 1.34-3 3-3zm0 14.2c-2.5 0-4.71-1.28-6-3.22.03-1.99 4-3.08 6-3.08 1.99 0 5.97 1.09 6 3.08-1.29 1.94-3.5 3.22-6 3.22z"
      />
    </svg>
  );
}
