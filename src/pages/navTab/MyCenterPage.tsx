/*
 * Draws the rider centre from a mutable state object that lives beside React instead of in its
 * state. `UserInfo` creates one `_UserInfoState` per mount and passes it a redraw function; after
 * mounting, `initState` starts five independent loads, which change fields through `setState` and
 * so trigger a new drawing. `UserInfoView` reads the fields directly and sends taps back to the
 * object. Duty changes, the service call, the rider record and the logout are handed to
 * `my_center_actions`, which gets the object itself and works on it.
 */
import { useEffect, useReducer, useState } from 'react';
import { User } from '../../entity/user_entity';
import { useBuildContext, type BuildContext } from '../../platform/navigator/build_context';
import { SharedPreferences } from '../../platform/preferences';
import { AppBar } from '../../platform/ui/AppBar';
import { CupertinoSwitch } from '../../platform/ui/CupertinoSwitch';
import { ApiResult } from '../../utils/api/apiResult';
import type { Color } from '../../utils/color';
import { isJsonObject } from '../../utils/json/json_value';
import { parseJson } from '../../utils/json/parse_json';
import { oneAtATime } from '../../utils/one_at_a_time';
import { hexStringColor } from '../../utils/util';
import { type LazyPage, lazyPage, pushLoaded } from '../lazy_page';
import { Icon, type IconName } from './center_icons';
import { callService, getRiderInfo, goOffDuty, goOnDuty, logFailure, logOutDialog, type UserInfoScope } from './my_center_actions';
import './MyCenterPage.css';

/**
 * Each page's code is fetched by dynamic import; the `then` picks the named export that `lazyPage`
 * is to show.
 */
const SettingsPage = lazyPage(() => import('../settings/SettingsPage').then((m) => m.SettingsPage));
const CommunityPage = lazyPage(() => import('../community/CommunityPage').then((m) => m.CommunityPage));
const BillOrderPage = lazyPage(() => import('../historyOrder/BillOrderPage').then((m) => m.BillOrderPage));
const DeliveryOrderPage = lazyPage(() => import('../historyOrder/DeliveryOrderPage').then((m) => m.DeliveryOrderPage));

const BRAND = '#06C5B5';
const WHITE = hexStringColor('#FFFFFF');

/** The state of the rider centre: one per showing of the "个人中心" tab. */
export class _UserInfoState implements UserInfoScope {
  /**
   * The fields are plain, so assigning one outside `setState` changes nothing on screen until the
   * next redraw. Until the loads report, the page shows off duty, placeholders and a count of 0.
   */
  isOnline = false;
  hasAvatar = false;
  user: User = new User();
  avatarUrl = '';
  realName = '';
  phone = '';
  status: number | undefined;
  workStatus: number | undefined;
  todayCount = 0;
  /**
   * Shown until the preferences have been read; after that an absent number shows as empty text,
   * not as this value.
   */
  servicePhoneText = '无';
  contractText = '';
  contractSigned = true;
  contractColor: Color = WHITE;

  constructor(
    readonly context: BuildContext,
    private readonly redraw: () => void,
  ) {}

  get mounted(): boolean {
    return this.context.mounted;
  }

  /** Applies `change` and redraws, unless the view has gone. */
  setState(change: () => void): void {
    // Runs even when the view has gone; only the redraw depends on `mounted`. That lets late
    // results still update the object, while callers that check `mounted` first skip both.
    change();
    if (this.mounted) this.redraw();
  }

  /** The five loads, started together; each applies its own result when it arrives. */
  initState(): void {
    // Each load has its own catch, so one that fails is logged without stopping the others or
    // leaving an unhandled rejection.
    this.getWebSocket().catch(logFailure('getWebSocket'));
    this.getUserInfo()
      .then((pair) => {
        // No stored or readable user: `hasAvatar` stays false and the placeholder remains, even if
        // an avatar address was found.
        if (!pair) return;
        this.setState(() => {
          this.user = pair._userInfo;
          this.avatarUrl = pair._avatar ?? '';
          this.hasAvatar = this.avatarUrl !== '';
        });
      })
      .catch(logFailure('getUserInfo'));
    this.getUserServicePhone().catch(logFailure('getUserServicePhone'));
    this.getRiderInfo().catch(logFailure('getRiderInfo'));
    this.getTodayCount().catch(logFailure('getTodayCount'));
  }

  async getWebSocket(): Promise<void> {
    const prefs = await SharedPreferences.getInstance();
    // Anything other than "connect", an absent key included, counts as off duty.
    const online = prefs.getString('_webSocket') === 'connect';
    if (this.mounted) this.setState(() => (this.isOnline = online));
  }

  async getUserInfo(): Promise<{ _userInfo: User; _avatar: string | null } | undefined> {
    const prefs = await SharedPreferences.getInstance();
    const stored = prefs.getString('_user');
    const avatar = prefs.getString('_riderAvatar');
    // Set without a redraw and before the user is checked. It has no visible effect by itself,
    // because the view looks at `hasAvatar` first.
    this.avatarUrl = avatar ?? '';
    if (!stored) return undefined;
    try {
      // Text that is not valid JSON and a field of the wrong type, such as an id of "x", both end
      // in the catch; JSON that is not an object is turned away by the check that follows.
      const json = parseJson(stored);
      if (!isJsonObject(json)) return undefined;
      return { _userInfo: User.fromJson(json), _avatar: avatar };
    } catch {
      // A record that no longer decodes: the placeholder stays.
      return undefined;
    }
  }

  async getUserServicePhone(): Promise<void> {
    const prefs = await SharedPreferences.getInstance();
    const text = prefs.getString('_userServicePhone') ?? '';
    if (this.mounted) this.setState(() => (this.servicePhoneText = text));
  }

  async getTodayCount(): Promise<void> {
    let entity;
    try {
      // Caught here, so a failed call is logged and the count shown so far stays.
      entity = await ApiResult.getTodayCount(this.context);
    } catch (e) {
      console.log(`todayCount: ${String(e)}`);
      return;
    }
    // A missing reply gives undefined, which fails the number check and so leaves the count alone
    // too.
    const count = entity?.data;
    // Integers arrive as plain numbers; anything else (a real, a text, the empty list) is no count.
    if (typeof count === 'number' && this.mounted) this.setState(() => (this.todayCount = count));
  }

  getRiderInfo(): Promise<void> {
    return getRiderInfo(this);
  }

  _open(value: boolean): void {
    goOnDuty(this, value);
  }

  _close(value: boolean): void {
    goOffDuty(this, value);
  }

  /**
   * The text in the row is ignored: `callService` gets only the state, so what the rider reads
   * need not be the number that is called.
   */
  contactPhone(_shown: string): void {
    callService(this);
  }

  logOutDialog(context: BuildContext): void {
    logOutDialog(this, context);
  }

  /** Pushes `screen` once its code is in; one screen from here at a time, however fast the taps. */
  push(screen: LazyPage<Record<string, never>>): void {
    const open = () => pushLoaded(this.context, screen, {});
    void oneAtATime(this.context, 'openScreen', open);
  }
}

/** The "个人中心" tab page. */
export function MyCenterPage() {
  return (
    <div className="my-center-page">
      <UserInfo />
    </div>
  );
}

/** The rider's profile, duty switch, menu and logout. */
export function UserInfo() {
  const context = useBuildContext();
  // The state object keeps its identity, so React would see no change in it; a counter that
  // differs after each call is what forces the new render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initialiser function runs on the first render only, so the loads, the taps and later
  // renders share one object.
  const [state] = useState(() => new _UserInfoState(context, redraw));
  // `state` keeps its identity across renders, so redraws do not start the loads again.
  useEffect(() => state.initState(), [state]);
  return <UserInfoView state={state} />;
}

/**
 * Gets the same object on each render. Wrapping this component in `memo` would stop the updates,
 * since its prop never appears to change.
 */
function UserInfoView({ state: s }: { state: _UserInfoState }) {
  return (
    <>
      <AppBar title="个人中心" />
      <div className="my-center-body">
        <section className="my-center-header">
          <div className="my-center-profile">
            <div className="my-center-avatar-box">{s.hasAvatar ? avatarWidget(s.avatarUrl) : placeholderAvatar}</div>
            <div className="my-center-names">
              <div className="my-center-name">{s.realName === '' ? '暂无' : s.realName}</div>
              <div className="my-center-phone">{s.phone === '' ? '暂无' : s.phone}</div>
            </div>
            <button type="button" className="my-center-settings" aria-label="设置" onClick={() => s.push(SettingsPage)}>
              <Icon name="settings" size={30} color="#999999" />
            </button>
          </div>
          <div className="my-center-duty">
            <span className="my-center-duty-title">{s.isOnline ? '开工中' : '已下线'}</span>
            {!s.isOnline && <span className="my-center-duty-hint">下线状态无法接收新订单</span>}
            <span className="my-center-spacer" />
            <CupertinoSwitch
              label="上下线"
              value={s.isOnline}
              onChanged={(on) => (on ? s._open(true) : s._close(false))}
            />
          </div>
        </section>
        <div className="my-center-band" />
        <nav className="my-center-menu">
          <MenuRow
            icon="history"
            title="历史送单"
            trailing={<span style={{ color: BRAND }}>{`今日已完成${s.todayCount}单`}</span>}
            arrow
            onTap={() => s.push(DeliveryOrderPage)}
          />
          <MenuRow icon="wallet" title="收入账单" arrow onTap={() => s.push(BillOrderPage)} />
          <MenuRow icon="city" title="授权社区" arrow onTap={() => s.push(CommunityPage)} />
          <MenuRow
            icon="phone"
            title="联系客服"
            trailing={<span className="my-center-service-phone">{s.servicePhoneText}</span>}
            onTap={() => s.contactPhone(s.servicePhoneText)}
          />
        </nav>
      </div>
      <footer className="my-center-bottom">
        <div className="my-center-contract" style={{ color: s.contractColor.css }}>
          {s.contractText}
        </div>
        <button type="button" className="my-center-logout" onClick={() => s.logOutDialog(s.context)}>
          退出当前登录账号
        </button>
      </footer>
    </>
  );
}

const placeholderAvatar = (
  <span className="my-center-avatar-placeholder" role="img" aria-label="默认头像">
    <Icon name="accountCircle" size={80} color="#E4E4E4" />
  </span>
);

/** The rider's picture in a white circle; the placeholder without an address. */
export function avatarWidget(avatarUrl: string) {
  // Covers callers other than the view, which itself calls this only when `hasAvatar` is true.
  if (avatarUrl === '') return placeholderAvatar;
  return (
    <span className="my-center-avatar">
      <img src={avatarUrl} alt="头像" />
    </span>
  );
}

interface MenuRowProps {
  icon: IconName;
  title: string;
  trailing?: JSX.Element;
  arrow?: boolean;
  onTap?: () => void;
}

/**
 * The whole row is one button, so its accessible name joins the title and the trailing text, as in
 * 联系客服400-800-1234. Without `arrow` the trailing part ends the row.
 */
function MenuRow({ icon, title, trailing, arrow = false, onTap }: MenuRowProps) {
  return (
    <button type="button" className="my-center-row" onClick={onTap}>
      <Icon name={icon} size={25} color={BRAND} />
      <span className="my-center-row-title">{title}</span>
      <span className="my-center-spacer" />
      {trailing}
      {arrow && <Icon name="arrowRight" size={24} color="#999999" />}
    </button>
  );
}
