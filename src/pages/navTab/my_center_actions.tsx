// What the rider centre runs: the duty switch, the logout and the refresh of the rider record.
// The view (MyCenterPage.tsx) draws its state and calls these; they write the store, drive the push
// channel and navigate, and change what the view shows through the state's setState.
import type { RiderData, RiderEntity } from '../../entity/rider_entity';
import type { BuildContext } from '../../platform/navigator/build_context';
import { dialogRoute } from '../../platform/navigator/route';
import { SharedPreferences } from '../../platform/preferences';
import { AlertDialog } from '../../platform/ui/AlertDialog';
import { WebSocketManager } from '../../push/web_socket_manager';
import { ApiResult } from '../../utils/api/apiResult';
import type { Color } from '../../utils/color';
import { Config } from '../../utils/common/Config';
import { signInWipe } from '../../utils/http/sign_in_state';
import { formatReal } from '../../utils/json/write_json';
import { storeRiderFields } from '../../utils/rider_prefs';
import { hexStringColor, ShowToast } from '../../utils/util';
import { contactPhone } from '../home/contact_phone';

export const NO_PERMISSION_TEXT = '账号无权限，请联系管理员处理';
export const NO_CONTRACT_TEXT = '您还未与Corvale签署骑手服务合约，请联系客服处理。';

/** The part of the rider centre's state that its actions read and change. */
export interface UserInfoScope {
  readonly context: BuildContext;
  readonly mounted: boolean;
  isOnline: boolean;
  avatarUrl: string;
  realName: string;
  phone: string;
  status: number | undefined;
  workStatus: number | undefined;
  contractText: string;
  contractSigned: boolean;
  contractColor: Color;
  /** Applies `change` and redraws, unless the view has gone. */
  setState(change: () => void): void;
}

/** The contract line for each contract type; other types leave the line as it was. */
const CONTRACT_LINES: Record<number, { label: string; color: string }> = {
  1: { label: '商家骑手', color: '#35C75A' },
  2: { label: '众包骑手', color: '#0B82B6' },
};

export const logFailure = (what: string) => (e: unknown) => console.log(`${what}: ${String(e)}`);

/** Everything above the sign-in screen goes: the rider starts over from there. */
function toLoginScreen(context: BuildContext): void {
  void context.navigator.pushNamedAndRemoveUntil('LoginScreen', () => false);
}

/** The rider record from the back end, or the cached one when the reply holds none. */
export async function getRiderInfo(s: UserInfoScope): Promise<void> {
  let entity: RiderEntity | undefined;
  try {
    entity = await ApiResult.getRiderInfo(s.context, false);
  } catch (e) {
    // A record that does not parse: nothing changes.
    console.log(`riderInfo: ${String(e)}`);
    return;
  }
  if (!entity) return;
  const prefs = await SharedPreferences.getInstance();
  const data = entity.data;
  if (data) await applyRecord(s, prefs, data);
  else await applyCached(s, prefs);
}

async function applyRecord(s: UserInfoScope, prefs: SharedPreferences, data: RiderData): Promise<void> {
  if (data.status === 2) {
    ShowToast.show(NO_PERMISSION_TEXT);
    toLoginScreen(s.context);
    return;
  }
  await storeRiderFields(prefs, data);
  await prefs.setString('_webSocket', data.workStatus === 1 ? 'connect' : 'close');

  const contract = data.contract;
  if (!contract) {
    s.contractText = '';
    s.contractSigned = false;
  } else {
    s.contractSigned = true;
    const line = contract.type === undefined ? undefined : CONTRACT_LINES[contract.type];
    if (line) {
      const rebate = contract.platformRebate === undefined ? 'null' : formatReal(contract.platformRebate);
      s.contractText = `${line.label}（平台分润比例${rebate}%）`;
      s.contractColor = hexStringColor(line.color);
    }
  }

  if (s.mounted) {
    s.setState(() => {
      s.realName = data.realName ?? '';
      s.phone = data.phone ?? '';
      s.status = data.status;
      s.workStatus = data.workStatus;
      s.isOnline = data.workStatus === 1;
    });
  }
  await followWorkStatus(s, prefs, data.workStatus);
}

/** No record in the reply: the cached one stands in for it. */
async function applyCached(s: UserInfoScope, prefs: SharedPreferences): Promise<void> {
  s.realName = prefs.getString('_riderRealName') ?? '';
  s.phone = prefs.getString('_riderPhone') ?? '';
  s.status = prefs.getInt('_riderStatus') ?? undefined;
  s.workStatus = prefs.getInt('_riderWorkStatus') ?? undefined;
  s.avatarUrl = prefs.getString('_riderAvatar') ?? '';
  await prefs.setString('_webSocket', s.workStatus === 1 ? 'connect' : 'close');
  if (s.mounted) s.setState(() => (s.isOnline = s.workStatus === 1));
  if (s.status === 2) {
    ShowToast.show(NO_PERMISSION_TEXT);
    toLoginScreen(s.context);
    return;
  }
  await followWorkStatus(s, prefs, s.workStatus);
}

/** Opens or closes the push channel to match the work status the back end reports. */
async function followWorkStatus(s: UserInfoScope, prefs: SharedPreferences, workStatus: number | undefined): Promise<void> {
  if (workStatus === 1) {
    goOnDuty(s, true);
  } else {
    await prefs.setInt('newTaskNum', 0);
    goOffDuty(s, false);
  }
}

/** Going on duty: needs a contract; the shown state changes only once the channel opened. */
export function goOnDuty(s: UserInfoScope, value: boolean): void {
  if (!s.contractSigned) {
    ShowToast.show(NO_CONTRACT_TEXT);
    return;
  }
  WebSocketManager.instance
    .connect(1)
    .then((opened) => {
      if (opened && s.mounted) s.setState(() => (s.isOnline = value));
    })
    .catch(logFailure('connect'));
}

/** Going off duty: the shown state changes only once an open channel was closed. */
export function goOffDuty(s: UserInfoScope, value: boolean): void {
  WebSocketManager.instance
    .disconnect(1)
    .then(async (closed) => {
      if (!closed) return;
      const prefs = await SharedPreferences.getInstance();
      await prefs.setInt('newTaskNum', 0);
      if (s.mounted) s.setState(() => (s.isOnline = value));
    })
    .catch(logFailure('disconnect'));
}

/** The customer-service call: always the configured number, whatever is shown beside the row. */
export function callService(s: UserInfoScope): void {
  void contactPhone(s.context, Config.servicePhone);
}

/** "退出当前登录账号": after the rider confirms, the sign-in is wiped, the rider goes off duty and back to sign-in. */
export function logOutDialog(s: UserInfoScope, context: BuildContext): void {
  const navigator = context.navigator;
  let confirmed = false;
  const confirm = async () => {
    // A second tap while the store is being wiped must not pop the sign-in screen afterwards.
    if (confirmed) return;
    confirmed = true;
    await signInWipe();
    goOffDuty(s, false);
    navigator.pop();
    toLoginScreen(context);
  };
  void navigator.push(
    dialogRoute(() => (
      <AlertDialog
        content="是否确认退出登录?"
        actions={[
          { label: '取消', onPress: () => navigator.pop() },
          { label: '确认', onPress: () => void confirm().catch(logFailure('logout')) },
        ]}
      />
    )),
  );
}
