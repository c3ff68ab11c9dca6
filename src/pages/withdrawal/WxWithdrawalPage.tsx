import { useEffect, useRef, useState } from 'react';
import type { AmountData } from '../../entity/balance_amount_entity';
import type { ChannelsData } from '../../entity/balance_withdraw_channels_entity';
import { type BuildContext, useBuildContext } from '../../platform/navigator/build_context';
import { AppBar } from '../../platform/ui/AppBar';
import { Spinner } from '../../platform/ui/Spinner';
import { ApiResult } from '../../utils/api/apiResult';
import { real } from '../../utils/json/json_value';
import { formatReal } from '../../utils/json/write_json';
import { errorText, useFuture, type FutureSnapshot } from '../../utils/use_future';
import { NavigatorUtils } from '../../utils/navigator_utils';
import { ShowToast } from '../../utils/util';
import { hundredthsOf, readDecimal, tooPrecise } from './amount';
import './WxWithdrawalPage.css';


/** The message the amount field shows, or null when the amount may be sent. */
export function checkAmount(text: string, amounts: AmountData): string | null {
  if (text === '') return '请输入提现金额';
  const amount = readDecimal(text);
  if (amount === undefined) return '请输入正确的提现金额';
  // Nothing finer than a fen can be paid out; better to say so than to round the rider's amount.
  if (tooPrecise(text)) return '提现金额最多保留两位小数';
  const balance = readDecimal(amounts.balance);
  const min = readDecimal(amounts.withdrawMin);
  const max = readDecimal(amounts.withdrawMax);
  // Limits that do not read as numbers cannot be checked: nothing is sent.
  if (balance === undefined || min === undefined || max === undefined) return '提现额度有误，请返回后重试';
  if (amount < min) return '输入金额要大于最小可提现金额';
  if (!(max > balance) && amount > max) return '输入金额要小于最大可提现金额';
  if (max > balance && amount > balance) return '输入金额要小于可提现金额';
  return null;
}

/** The application's body: the amount in hundredths, counted from the typed digits, as a JSON real. */
export function withdrawParams(amountText: string, channels: ChannelsData[]) {
  const hundredths = hundredthsOf(amountText);
  if (hundredths === undefined) throw new RangeError(`amount ${amountText} was not checked`);
  return {
    amount: real(hundredths),
    disbursement_channel_id: channels[0].id ?? null,
    user_bank_account_id: '',
  };
}

const shown = (v: string | undefined) => (v === undefined ? 'null' : v);

/** The withdrawal application, opened from the income bill with its amounts; closes with true after success. */
export function WxWithdrawalPage({ amountData }: { amountData: AmountData }) {
  const context = useBuildContext();
  const [channelsList, setChannelsList] = useState<ChannelsData[]>([]);
  const [channelsQuery, startChannelsQuery] = useFuture<ChannelsData[] | undefined>();
  const [typed, setTyped] = useState('');
  const [, setSavedAmount] = useState('');
  const [fieldError, setFieldError] = useState<string | null>(null);
  // One application at a time, and none once it has gone (or may have gone) and the screen is about to close.
  const busy = useRef(false);
  const closeTimer = useRef<ReturnType<typeof setTimeout>>();

  useEffect(() => {
    const t = setTimeout(() => startChannelsQuery(getWithdrawChannels(context, setChannelsList)), 0);
    return () => {
      clearTimeout(t);
      clearTimeout(closeTimer.current);
    };
  }, [context, startChannelsQuery]);

  const submit = () => {
    if (busy.current) return;
    const message = checkAmount(typed, amountData);
    setFieldError(message);
    if (message) return;
    setSavedAmount(typed);
    if (channelsList.length === 0) {
      ShowToast.show('暂无提现渠道');
      return;
    }
    busy.current = true;
    // Started inside the tap, so the loading dialog covers the screen before another tap lands.
    ApiResult.withdrawOrder(context, withdrawParams(typed, channelsList)).then(
      (entity) => {
        if (entity && entity.ret === 0) {
          ShowToast.show('提现申请发起成功');
          closeTimer.current = NavigatorUtils.closeAfterSuccess(context, true, 1000);
          return;
        }
        if (entity) ShowToast.show(entity.msg ?? '');
        busy.current = false;
      },
      (e: unknown) => {
        // The back end answered, but not readably: the application may have gone through. A second
        // one could pay twice, so send the rider back to the bill, which reads the balance again.
        console.log(`withdrawOrder: ${String(e)}`);
        ShowToast.show('提现结果未知，请在账单中查看');
        closeTimer.current = NavigatorUtils.closeAfterSuccess(context, true, 1000);
      },
    );
  };

  return (
    <div className="withdrawal-page">
      <AppBar title="提现申请" back />
      <div className="withdrawal-body">
        <form
          className="withdrawal-card"
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            submit();
          }}
        >
          <input
            className="withdrawal-input"
            type="text"
            inputMode="decimal"
            placeholder="请输入提现金额"
            aria-label="提现金额"
            aria-invalid={fieldError !== null}
            aria-describedby="withdrawal-error"
            value={typed}
            onChange={(e) => setTyped(e.target.value)}
          />
          <div id="withdrawal-error" className="withdrawal-error" role={fieldError ? 'alert' : undefined}>
            {fieldError ?? ''}
          </div>
          <div className="withdrawal-line">当前可提现金额￥{shown(amountData.balance)}</div>
          <div className="withdrawal-line">最小可提现金额￥{shown(amountData.withdrawMin)}</div>
          <div className="withdrawal-line">最大可提现金额￥{shown(amountData.withdrawMax)}</div>
        </form>
        <div className="withdrawal-channels" data-testid="withdrawal-channels">
          {channelsWidget(channelsQuery, channelsList)}
        </div>
      </div>
      <div className="withdrawal-bottom">
        <button type="button" className="withdrawal-submit" onClick={submit}>
          申请提现
        </button>
      </div>
    </div>
  );
}

/**
 * The list goes out twice: through keep for the page's state, and as the return value for the
 * query's snapshot. A missing entity and a refused reply both give undefined; an exception is not
 * caught here and becomes the query's error state.
 */
async function getWithdrawChannels(context: BuildContext, keep: (channels: ChannelsData[]) => void): Promise<ChannelsData[] | undefined> {
  const entity = await ApiResult.getWithdrawChannels(context);
  if (!entity) return undefined;
  if (entity.ret === 0 && entity.data) {
    // The reply may come after the rider has left, when there is no page state to update.
    if (context.mounted) keep(entity.data);
    return entity.data.length > 0 ? entity.data : [];
  }
  ShowToast.show(entity.msg ?? '');
  return undefined;
}

function channelsWidget(query: FutureSnapshot<ChannelsData[] | undefined>, channels: ChannelsData[]) {
  switch (query.state) {
    // The state before the zero-delay timer has started the query.
    case 'none':
      return null;
    case 'waiting':
      return (
        <div className="center-fill withdrawal-fill">
          <Spinner />
        </div>
      );
    case 'error':
      return (
        <div className="center-fill withdrawal-fill">
          <span>{errorText(query.error)}</span>
        </div>
      );
    case 'done':
      // A refused query and an empty list both leave the area blank. The rows below can come from
      // the separate list because keep has filled it before the query resolves.
      if (!query.data || query.data.length === 0) return null;
      return (
        <div className="withdrawal-channel-list">
          {channels.map((c, i) => (
            <GetChannelsItem key={c.id ?? `i${i}`} item={c} />
          ))}
        </div>
      );
  }
}

/** One payout channel: always ticked, not selectable. */
export function GetChannelsItem({ item }: { item: ChannelsData }) {
  const fee = item.platformFee === undefined ? 'null' : formatReal(item.platformFee);
  return (
    <div className="channel-row">
      <svg className="channel-check" width="30" height="30" viewBox="0 0 24 24" aria-hidden="true">
        <path
          fill="#06C5B5"
          d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z"
        />
      </svg>
      <div className="channel-text">
        <div className="channel-name">{shown(item.name)}</div>
        <div className="channel-fee server-text">{`手续费：平台${fee}%（包含第三方手续费） \n ${shown(item.drawingRemark)}`}</div>
      </div>
    </div>
  );
}
