/*
 * Draws the logo and, just after mounting, runs a chain of steps that ends in a pushed screen or
 * in closing the app. The chain reads the stored agreement, asks for it unless it is stored as
 * true, and saves the answer before going on. A second stored key, read here but never written,
 * then picks the sign-in screen or the start-up check.
 */
import { useEffect } from 'react';
import { useBuildContext, type BuildContext } from '../platform/navigator/build_context';
import { SharedPreferences } from '../platform/preferences';
import { SystemNavigator } from '../platform/system_navigator';
import logo from '../resource/images/logo_ic_launcher.png';
import { Config } from '../utils/common/Config';
import { LogUtils } from '../utils/log_utils';
import { NavigatorUtils } from '../utils/navigator_utils';
import { ProtocolModel } from './commons/protocol_model';
import { hopWhenLoaded, lazyPage } from './lazy_page';
import { LoginScreen } from './navTab/LoginScreen';
import './index_page.css';

const UpdaterPage = lazyPage(() => import('./updater_page').then((m) => m.UpdaterPage));

/** The first screen of every start: the agreement once, then the sign-in or the start-up check. */
export function IndexPage() {
  const context = useBuildContext();
  useEffect(() => {
    // A cleanup before the timer fires cancels the chain, so a quick unmount and remount starts
    // one chain, not two. Once fired, it runs to its end regardless.
    const t = setTimeout(() => initData(context), 0);
    return () => clearTimeout(t);
  }, [context]);
  return (
    <div className="index-page">
      {/* A 192-pixel picture drawn at scale 2: 96 logical pixels. */}
      <img src={logo} alt="" width={96} height={96} />
    </div>
  );
}

function initData(context: BuildContext): void {
  LogUtils._isLog = !Config.isRelease;
  LogUtils._logFlag = 'Marlow-Velmora';
  LogUtils.e('权限申请');
  void initDataNext(context);
}

async function initDataNext(context: BuildContext): Promise<void> {
  const prefs = await SharedPreferences.getInstance();
  const agreed = prefs.getBool('isAgrement');
  LogUtils.e(`isAgrement ${agreed}`);
  // Only a stored true skips the question; a stored false is asked again at the next start, just
  // like a missing value.
  const accepted = agreed === true || (await ProtocolModel.showProtocolFunction(context));
  // Removed without an answer: not the rider's refusal; the reset has already moved them on.
  if (accepted === undefined) return;
  if (accepted) {
    LogUtils.e('同意协议');
    await prefs.setBool('isAgrement', true);
    void next(context);
  } else {
    LogUtils.e('不同意');
    await prefs.setBool('isAgrement', false);
    await closeApp();
  }
}

async function next(context: BuildContext): Promise<void> {
  const prefs = await SharedPreferences.getInstance();
  LogUtils.e(`isFirstInstall ${prefs.get('marlow_zt_isFirst')}`);
  // The key's presence decides, whatever its value. The logo stays up while the updater's code is
  // fetched.
  if (!prefs.containsKey('marlow_zt_isFirst')) void NavigatorUtils.pushPageByFade(context, <LoginScreen />);
  else hopWhenLoaded(UpdaterPage, () => void NavigatorUtils.pushPageByFade(context, <UpdaterPage />));
}

function closeApp(): Promise<void> {
  return SystemNavigator.pop();
}
