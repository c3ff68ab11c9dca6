import type { BuildContext } from '../../platform/navigator/build_context';
import { dialogRoute, type Route } from '../../platform/navigator/route';
import { AlertDialog } from '../../platform/ui/AlertDialog';
import { launch } from '../../platform/url_launcher';
import { ShowToast } from '../../utils/util';

const wideButton = { flex: 1, textAlign: 'center' } as const;

/**
 * The call confirmation of the order cards, the order detail and the rider centre. Without a
 * number the caller's own `noPhoneText` shows as a toast instead. "确定" leaves the dialog up, so
 * it is still there when the rider comes back from the dialler. Completes when the dialog has closed.
 */
export async function contactPhone(context: BuildContext, phone: string | null | undefined, noPhoneText = ''): Promise<void> {
  if (phone === undefined || phone === null) {
    ShowToast.show(noPhoneText);
    return;
  }
  const navigator = context.navigator;
  const route: Route<void> = dialogRoute<void>(
    () => (
      <AlertDialog
        title="提示"
        titleStyle={{ textAlign: 'center' }}
        content={`是否拨打电话：${phone}`}
        actionsStyle={{ gap: 0 }}
        actions={[
          // Removes this dialog itself, whatever has been pushed above it meanwhile.
          { label: '取消', style: wideButton, onPress: () => navigator.removeRoute(route) },
          { label: '确定', style: wideButton, onPress: () => void launch(`tel:${phone}`) },
        ]}
      />
    ),
    { barrierDismissible: true },
  );
  await navigator.push(route);
}
