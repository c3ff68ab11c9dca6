/*
 * Shows the transfer reasons as single-choice checkboxes, with a free-text field for the last one,
 * and sends the chosen reason for the order. Selection, field text and error are React state
 * because they are drawn; the accepted flag and the close timer are refs because only callbacks
 * use them. A submit passes through `oneAtATime`, then `getTurnoverOrder` checks the input, sends
 * the request and, on `ret` 0, schedules the close. After a refusal or a missing reply the input
 * stays as it was, ready for another submit.
 */
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { useBuildContext } from '../../platform/navigator/build_context';
import { AppBar } from '../../platform/ui/AppBar';
import { ApiResult } from '../../utils/api/apiResult';
import { oneAtATime } from '../../utils/one_at_a_time';
import { NavigatorUtils } from '../../utils/navigator_utils';
import { ShowToast } from '../../utils/util';
import './TaskTransferPage.css';

export interface TaskTransferPageProps {
  /**
   * Goes into the request as it came. The order detail may pass a bigint through this type, so do
   * no arithmetic on it.
   */
  orderId: number;
}

/**
 * Both the label and the marker that the free text is to be sent instead of the label.
 */
const OTHER = '其他';
/**
 * The labels are also the React keys and the remarks sent, so they must stay distinct, and
 * rewording one changes what the back end receives.
 */
export const TRANSFER_REASONS = ['单太多，送不过来', '手机快没电了', '不顺路', '车没电了', '车坏了', '有紧急事情处理', OTHER] as const;
/**
 * Counted in characters as `characters` splits them, not in UTF-16 units.
 */
export const OTHER_REASON_MAX = 80;
const MIN_LINES = 4;
const MAX_LINES = 6;
const CLOSE_DELAY_MS = 1000;

// What the rider sees as one character (an emoji with its modifiers too); code points where the
// browser cannot segment.
const segmenter = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter('zh', { granularity: 'grapheme' }) : null;
/**
 * "🛵" has the string length 2 but gives one entry here.
 */
const characters = (text: string) => (segmenter ? [...segmenter.segment(text)].map((s) => s.segment) : Array.from(text));

/** Hands a grabbed order back for transfer with one reason; closes with true once accepted. */
export function TaskTransferPage({ orderId }: TaskTransferPageProps) {
  const context = useBuildContext();
  // At most one reason is selected.
  const [selected, setSelected] = useState<string | null>(null);
  // Changes together with `selected`: true exactly while "其他" is the selected reason.
  const [showOtherReason, setShowOtherReason] = useState(false);
  // The field's text survives while the field is hidden; the saved reason only on a valid submit.
  const [otherText, setOtherText] = useState('');
  const [otherError, setOtherError] = useState<string | null>(null);
  const otherReason = useRef<string | undefined>(undefined);
  // A ref, so a tap handled before the next render already sees the new value.
  const accepted = useRef(false);
  const closeTimer = useRef<ReturnType<typeof setTimeout>>();

  // The ref is read at unmount, so a timer set long after mounting is still cancelled. With no
  // timer set, clearing does nothing.
  useEffect(() => () => clearTimeout(closeTimer.current), []);

  // A tap on the selected reason clears it. With "其他" selected, tapping it again sets `selected`
  // to null and hides the field, while `otherText` is left alone.
  const reasonListView = (reason: string) => {
    const wasSelected = selected === reason;
    setShowOtherReason(reason === OTHER && !wasSelected);
    setOtherError(null);
    setSelected(wasSelected ? null : reason);
  };

  const getTurnoverOrder = async () => {
    // Already accepted: the screen is only waiting to close.
    if (accepted.current) return;
    if (selected === null) {
      ShowToast.show('请先选择转单原因！');
      return;
    }
    let remark = selected;
    if (selected === OTHER) {
      // Only the empty string is stopped here; blanks are sent and left to the back end to judge.
      if (otherText === '') {
        setOtherError('请输入转单原因');
        return;
      }
      setOtherError(null);
      otherReason.current = otherText;
      remark = otherReason.current;
    }
    const reply = await ApiResult.turnoverOrder(context, { orderId, remark });
    // No reply leaves `accepted` false, so the rider can submit again.
    if (!reply) return;
    if (reply.ret === 0) {
      // Set before the close is scheduled, so taps during the wait end at the first check and no
      // second request goes out.
      accepted.current = true;
      ShowToast.show('转单发起成功');
      closeTimer.current = NavigatorUtils.closeAfterSuccess(context, true, CLOSE_DELAY_MS);
    } else {
      ShowToast.show(reply.msg ?? '');
    }
  };

  const onOtherChange = (e: ChangeEvent<HTMLTextAreaElement>) => {
    // Cuts between whole characters: of 81 scooters the first 80 are joined again, and no emoji is
    // split in half.
    const chars = characters(e.target.value);
    setOtherText(chars.length > OTHER_REASON_MAX ? chars.slice(0, OTHER_REASON_MAX).join('') : e.target.value);
  };

  return (
    <div className="transfer-page">
      <AppBar title="发起转单" backColor="#999999" back />
      <div className="page-body">
        <div className="transfer-prompt">请选择转单原因</div>
        <div className="transfer-reasons">
          {TRANSFER_REASONS.map((reason) => (
            <div
              key={reason}
              className="transfer-reason"
              role="checkbox"
              aria-checked={selected === reason}
              tabIndex={0}
              onClick={() => reasonListView(reason)}
            >
              <span>{reason}</span>
              <CheckBoxIcon checked={selected === reason} />
            </div>
          ))}
        </div>
        {showOtherReason && (
          <form className="transfer-other" noValidate onSubmit={(e) => e.preventDefault()}>
            <AutoGrowTextArea value={otherText} onChange={onOtherChange} error={otherError !== null} />
            <div className="transfer-other-foot">
              <span className="transfer-other-error" role={otherError ? 'alert' : undefined}>
                {otherError}
              </span>
              <span className="transfer-other-counter">
                {characters(otherText).length}/{OTHER_REASON_MAX}
              </span>
            </div>
          </form>
        )}
      </div>
      <div className="transfer-bottom">
        <button type="button" className="transfer-submit" onClick={() => void oneAtATime(context, 'turnoverOrder', getTurnoverOrder).catch((e: unknown) => console.log(`turnoverOrder: ${String(e)}`))}>
          确认提交
        </button>
      </div>
    </div>
  );
}

/**
 * Grows with its text between `MIN_LINES` and `MAX_LINES`; longer text scrolls inside the field.
 * The height is measured again after each change of `value`.
 */
function AutoGrowTextArea({ value, onChange, error }: { value: string; onChange: (e: ChangeEvent<HTMLTextAreaElement>) => void; error: boolean }) {
  const ref = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    const area = ref.current!;
    // A computed line height of "normal" parses to NaN, and 22 takes its place.
    const lineHeight = parseFloat(getComputedStyle(area).lineHeight) || 22;
    // Must come before the measurement: `scrollHeight` is never less than the element's current
    // height, so without the reset the field could not shrink.
    area.style.height = 'auto';
    // With a line height of 22, a `scrollHeight` of 100 gives 4.5 lines, rounded up to 5, so
    // 110px. Short text stays at 88px and long text stops at 132px.
    const lines = Math.min(MAX_LINES, Math.max(MIN_LINES, Math.ceil(area.scrollHeight / lineHeight)));
    area.style.height = `${lines * lineHeight}px`;
  }, [value]);
  return (
    <textarea
      ref={ref}
      className={`transfer-other-input${error ? ' transfer-other-input-error' : ''}`}
      placeholder="请输入转单原因"
      aria-label="请输入转单原因"
      aria-invalid={error || undefined}
      rows={MIN_LINES}
      value={value}
      onChange={onChange}
    />
  );
}

/**
 * Purely visual: the surrounding row carries the checkbox role and state, so the drawing is hidden
 * from assistive technology.
 */
function CheckBoxIcon({ checked }: { checked: boolean }) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      {checked ? (
        <path
          fill="#2196F3"
          d="M19 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.11 0 2-.9 2-2V5c0-1.1-.89-2-2-2zm-9 14l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z"
        />
      ) : (
        <path fill="#757575" d="M19 5v14H5V5h14m0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2z" />
      )}
    </svg>
  );
}
