/*
 * Decides at start-up whether the rider goes to the sign-in screen, to Home or to an update offer.
 * The check runs as a chain of token, rider record and version, and each link is tried only when
 * the one before it passed. The version reply lands in static fields, which the update dialog and
 * the self-update read later, so they must be filled before either is used. Cancelling the offer
 * runs the chain again from the token, while accepting it hands over to the download or opens the
 * release link.
 */
import { CheckTokenEntity } from '../../entity/check_token_entity';
import type { RiderEntity } from '../../entity/rider_entity';
import type { VersionEntity } from '../../entity/version_entity';
import { FlutterDownloader } from '../../platform/downloader/downloader';
import type { BuildContext } from '../../platform/navigator/build_context';
import { PackageInfo } from '../../platform/package_info';
import { isAndroid } from '../../platform/platform';
import { SharedPreferences } from '../../platform/preferences';
import { canLaunch, launch } from '../../platform/url_launcher';
import { ApiResult } from '../../utils/api/apiResult';
import { HttpUtil } from '../../utils/http/httpUtil';
import { NavigatorUtils } from '../../utils/navigator_utils';
import { storeRiderFields } from '../../utils/rider_prefs';
import { ShowToast, showAlertDialogOneBtn } from '../../utils/util';
import { WebSocketManager } from '../../push/web_socket_manager';
import { hopWhenLoaded, lazyPage } from '../lazy_page';
import { LoginScreen } from '../navTab/LoginScreen';
import { DataUtil } from './data_util';
import { SelfUpdate } from './self_update';
import { newVersionAppDialogRoute } from './update_dialog';
import { isNewerRelease } from './version_compare';

const Home = lazyPage(() => import('../navTab/Home').then((m) => m.Home));

const CHECK_TOKEN_PATH = '/api/v1/deliverer/checkToken';
export const NO_RIDER_TEXT = '暂无骑手信息，请联系管理员';

/**
 * Builds a handler that logs the failed step by name, mostly for promises that are not awaited,
 * where a rejection would otherwise go unhandled.
 */
const logFailure = (what: string) => (e: unknown) => console.log(`${what}: ${String(e)}`);

/** The start-up check and the self-update of one start-up page. */
export class _UpdaterPageState {
  // The newest release, as the last version reply named it.
  static _serviceVersionCode = 'null';
  static _serviceDescription: string | undefined;
  static _serviceForceUpdate: string | undefined;
  static _serviceVersionApp = 'null';
  static readonly apkName = 'velmora.apk';
  static readonly downloadCallback = SelfUpdate.downloadCallback;

  readonly selfUpdate: SelfUpdate;

  constructor(readonly context: BuildContext) {
    // Passed as a function because the static fields get their values only from the version reply,
    // after this constructor has run; plain values would freeze the initial ones.
    this.selfUpdate = new SelfUpdate(context, () => ({
      url: _UpdaterPageState._serviceVersionApp,
      forceUpdate: _UpdaterPageState._serviceForceUpdate,
      apkName: _UpdaterPageState.apkName,
    }));
  }

  /** Right after the first build; the two do not wait for each other. */
  start(): void {
    this._validateLogin().catch(logFailure('start-up check failed'));
    this.selfUpdate._bindBackgroundIsolate();
    // The callback looks the port up by name and drops a report when no port holds it, so the name
    // is bound first.
    FlutterDownloader.registerCallback(_UpdaterPageState.downloadCallback);
  }

  dispose(): void {
    this.selfUpdate._unbindBackgroundIsolate();
  }

  async _validateLogin(): Promise<void> {
    const prefs = await SharedPreferences.getInstance();
    // An empty token counts as absent, which is the state a forced update leaves, so no request is
    // made for it.
    if (!prefs.getString('_accessToken')) return this.toLoginScreen();
    if (!(await this.tokenIsValid())) return this.toLoginScreen();
    if ((await this.getRiderInfo()) === 1) await this._getNewVersionAPP();
    else this.toLoginScreen();
  }

  /** 1 when the rider may work (record and duty state stored), 0 otherwise. */
  async getRiderInfo(): Promise<number> {
    let entity: RiderEntity | undefined;
    try {
      entity = await ApiResult.getRiderInfo(this.context, false);
    } catch {
      entity = undefined; // a reply that does not parse is no record
    }
    if (!entity) return 0;
    if (entity.ret !== 0) {
      // The alert does not hold the method up: 0 goes back at once and _validateLogin moves on to
      // the sign-in screen.
      showAlertDialogOneBtn(this.context, entity.msg ?? '', '错误提示');
      return 0;
    }
    const data = entity.data;
    if (!data) {
      showAlertDialogOneBtn(this.context, NO_RIDER_TEXT, '提示');
      return 0;
    }
    // Turned away before anything is stored, so the preferences keep their former values and the
    // push channel is left alone.
    if (data.status === 2) return 0;
    const prefs = await SharedPreferences.getInstance();
    // Awaited so that the rider's fields are stored before the duty state, and both before the
    // channel is touched.
    await storeRiderFields(prefs, data);
    if (data.workStatus === 1) {
      await prefs.setString('_webSocket', 'connect');
      // Not awaited, so a slow connection does not hold up the version check; _open catches its
      // own errors.
      void this._open();
    } else {
      await prefs.setString('_webSocket', 'close');
      await prefs.setInt('newTaskNum', 0);
      void this._close();
    }
    return 1;
  }

  async _getNewVersionAPP(): Promise<void> {
    let entity: VersionEntity | undefined;
    try {
      entity = await ApiResult.getVersion(this.context, { type: 1 });
    } catch {
      return; // a reply that does not parse: the page stays
    }
    if (!entity) return;
    if (entity.ret !== 0) {
      ShowToast.show(entity.msg ?? '');
      return;
    }
    const data = entity.data;
    if (!data) return;
    // A reply without a version becomes the text "null", which starts with no digit;
    // isNewerRelease then gives false and the rider goes on to Home.
    _UpdaterPageState._serviceVersionCode = String(data.version ?? null);
    _UpdaterPageState._serviceDescription = data.description;
    _UpdaterPageState._serviceForceUpdate = data.forceUpdate;
    _UpdaterPageState._serviceVersionApp = String(data.url ?? null);
    await this._checkVersionCode();
  }

  async _checkVersionCode(): Promise<void> {
    const { version } = await PackageInfo.fromPlatform();
    // Equal versions are not newer: installed "1.2.0" and offered "1.2" both read as 1.2.0, the
    // comparison gives 0, and Home follows.
    const newer = isNewerRelease(version, _UpdaterPageState._serviceVersionCode);
    if (newer) this._showNewVersionAppDialog();
    else hopWhenLoaded(Home, () => void NavigatorUtils.pushPageByFade(this.context, <Home />));
  }

  _showNewVersionAppDialog(): void {
    const navigator = this.context.navigator;
    let closed = false;
    // A second tap before the card has gone must not act twice.
    const close = () => {
      if (closed) return false;
      closed = true;
      // The constant route is assigned further down, so close must not run before that; it is
      // called only from the two button handlers.
      navigator.removeRoute(route);
      return true;
    };
    const route = newVersionAppDialogRoute({
      description: _UpdaterPageState._serviceDescription,
      forceUpdate: _UpdaterPageState._serviceForceUpdate,
      onCancel: () => {
        if (!close()) return;
        void DataUtil.saveCurrentTimeMillis(Date.now());
        // The whole chain runs again, token included, so a release that is still newer brings the
        // same offer back.
        this._validateLogin().catch(logFailure('start-up check failed'));
      },
      onUpgrade: () => {
        // Off Android the dialog stays open, so the rider can tap again after coming back. On
        // Android it has to close first, because the download shows a progress dialog of its own.
        if (!isAndroid()) {
          this.openReleaseLink().catch(logFailure('opening the release failed'));
        } else if (close()) {
          this.checkPermissionStatus().catch(logFailure('download failed'));
        }
      },
    });
    // The route can also leave without a button, by the back key for instance; marking it closed
    // stops a late tap from removing it again.
    void route.popped.then(() => (closed = true));
    void navigator.push(route);
  }

  checkPermissionStatus(): Promise<void> {
    return this.selfUpdate.checkPermissionStatus();
  }

  /** Opens the push channel with its toasts and announcement on. */
  async _open(): Promise<void> {
    try {
      await WebSocketManager.instance.connect(1);
    } catch (e) {
      logFailure('opening the push channel failed')(e);
    }
  }

  /** Closes the push channel as asked for, so it is not reopened. */
  async _close(): Promise<void> {
    try {
      await WebSocketManager.instance.disconnect(1);
    } catch (e) {
      logFailure('closing the push channel failed')(e);
    }
  }

  private async openReleaseLink(): Promise<void> {
    const url = _UpdaterPageState._serviceVersionApp;
    if (await canLaunch(url)) await launch(url);
    else ShowToast.showToast();
  }

  /**
   * Each failure counts as an invalid token: a thrown error, a missing body, or a ret other than 0
   * gives false and so leads to the sign-in screen.
   */
  private async tokenIsValid(): Promise<boolean> {
    try {
      const result = await new HttpUtil().postNoParams(CHECK_TOKEN_PATH, this.context, false);
      return !!result?.body && CheckTokenEntity.fromJson(result.body).ret === 0;
    } catch {
      return false;
    }
  }

  private toLoginScreen(): void {
    void NavigatorUtils.pushPageByFade(this.context, <LoginScreen />);
  }
}
