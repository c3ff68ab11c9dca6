import type { BuildContext } from '../platform/navigator/build_context';
import { dialogRoute } from '../platform/navigator/route';
import { isIOS } from '../platform/platform';
import { cancelToasts, showToast, type ToastGravity } from '../platform/toast/toast';
import { AlertDialog } from '../platform/ui/AlertDialog';
import { Color } from './color';

export const Colors = {
  grey: new Color(0xff9e9e9e),
  black54: new Color(0x8a000000),
} as const;

export class Constants {
  /** Preference key of the time the rider last declined an optional update. */
  static readonly timeStart = 'timeStart';
}

/** The screens' toast. */
export class ShowToast {
  static show(message: string, backgroundColor: Color = Colors.grey, gravity: ToastGravity = 'center', timeInSecForIos = 1): void {
    showToast({
      msg: message,
      gravity,
      backgroundColor: backgroundColor.css,
      textColor: '#FFFFFF',
      fontSize: 16,
      durationMs: isIOS() ? timeInSecForIos * 1000 : undefined,
    });
  }

  /** The toast for a link that cannot be opened. */
  static showToast(): void {
    cancelToasts();
    showToast({
      msg: 'Could not launch',
      gravity: 'center',
      backgroundColor: Colors.black54.css,
      durationMs: isIOS() ? 1000 : undefined,
    });
  }
}

/** A one-button alert; a tap outside closes it too. */
export function showAlertDialogOneBtn(context: BuildContext, content: string, title: string): void {
  const navigator = context.navigator;
  void navigator.push(
    dialogRoute(
      () => (
        <AlertDialog
          title={title === '' ? '提示' : title}
          titleStyle={{ textAlign: 'center' }}
          content={content}
          actionsStyle={{ justifyContent: 'center' }}
          actions={[{ label: '确定', onPress: () => navigator.pop() }]}
        />
      ),
      { barrierDismissible: true },
    ),
  );
}

/** Parses "#RRGGBB", "RRGGBB", "0xRRGGBB" or "0xAARRGGBB" (alpha ignored) into an opaque colour. */
export function hexStringColor(text: string): Color {
  let s = text;
  if (!s.startsWith('0xff') && s.length === 6) s = `0xff${s}`;
  if (s.startsWith('0x') && s.length === 8) s = `0xff${s.slice(2)}`;
  if (s.startsWith('#') && s.length === 7) s = `0xff${s.slice(1)}`;
  const n = parseIntStrict(s);
  return new Color((0xff000000 | (n & 0xffffff)) >>> 0);
}

function parseIntStrict(s: string): number {
  const hex = /^[+-]?0x([0-9a-fA-F]+)$/.exec(s);
  if (hex) return parseInt(hex[1], 16) * (s.startsWith('-') ? -1 : 1);
  if (/^[+-]?\d+$/.test(s)) return Number(s);
  throw new SyntaxError(`Invalid radix-10 number (at character 1)\n${s}`);
}

/**
 * Masks a phone number: its first three characters, "****", then the four before the last one.
 * Texts under five characters (a missing number arrives as "null") show the mask alone.
 */
export function poneNumFormat(phone: string): string {
  if (phone.length < 5) return '****';
  return `${phone.substring(0, 3)}****${phone.substring(phone.length - 5, phone.length - 1)}`;
}
