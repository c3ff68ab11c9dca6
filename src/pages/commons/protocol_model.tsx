import { useBuildContext, type BuildContext } from '../../platform/navigator/build_context';
import { dialogRoute } from '../../platform/navigator/route';
import { CupertinoAlertDialog } from '../../platform/ui/AlertDialog';
import { LogUtils } from '../../utils/log_utils';
import { NavigatorUtils } from '../../utils/navigator_utils';
import { lazyPage, openLoaded } from '../lazy_page';
import './protocol_model.css';

const CommonArticlePage = lazyPage(() => import('./common_article').then((m) => m.CommonArticlePage));

/** What a tap on one of the dialog's links does; null once the dialog has closed. */
type TapRecognizer = ((context: BuildContext) => void) | null;

/** The agreement dialog and the two links to the agreement texts. */
export class ProtocolModel {
  static readonly userPrivateProtocol =
    '我们一向尊重并会严格保护用户在使用本产品时的合法权益（包括用户隐私、用户数据等）不受到任何侵犯。本协议（包括本协议最后部分的隐私政策）是用户（包括通过各种合法途径获取到本产品的自然人、法人或其他组织机构，以下简称“用户”或“您”）与我们之间针对本产品相关事项最终的、完整的且排他的协议，并取代、合并双方此前就上述事项所作的任何讨论、约定和安排。本协议对用户使用本产品的行为具有法律约束力，您承诺并保证自己有权利、有能力订立本协议并履行其中约定的全部义务。用户一旦开始使用本产品，即视为已经阅读、理解并接受本协议的全部内容，同意受其约束。请您在使用之前认真阅读并充分理解本协议的各项条款，特别是其中我们免除或者限制自身责任的条款以及对用户权利进行限制的条款；未成年人应当在法定监护人的陪同下审阅本协议。如果您不能接受本协议中的全部条款，请不要开始使用本产品。';

  static _registProtocolRecognizer: TapRecognizer = null;
  static _privacyProtocolRecognizer: TapRecognizer = null;

  /**
   * Shows the agreement dialog; true for "同意", false for "不同意", undefined when the dialog went
   * without an answer (a sign-in reset from the article page removes every route).
   */
  static async showProtocolFunction(context: BuildContext): Promise<boolean | undefined> {
    ProtocolModel._registProtocolRecognizer = ProtocolModel.openUserProtocol;
    ProtocolModel._privacyProtocolRecognizer = ProtocolModel.openPrivateProtocol;
    // The back key gets no answer out of it: the dialog stays until the rider chooses.
    const route = dialogRoute<boolean>(() => <ProtocolDialog />, { barrierDismissible: false, willPop: () => false });
    const answer = await context.navigator.push(route);
    ProtocolModel._registProtocolRecognizer = null;
    ProtocolModel._privacyProtocolRecognizer = null;
    return answer === true || answer === false ? answer : undefined;
  }

  static openUserProtocol(context: BuildContext): void {
    LogUtils.e('查看用户协议');
    void openLoaded(CommonArticlePage, () => NavigatorUtils.pushPage(context, <CommonArticlePage articleId="1618546582708347" pageTitle="用户协议" />));
  }

  static openPrivateProtocol(context: BuildContext): void {
    LogUtils.e('查看隐私协议');
    void openLoaded(CommonArticlePage, () => NavigatorUtils.pushPage(context, <CommonArticlePage articleId="1618624016710861" pageTitle="隐私协议" />));
  }

  static cupertinoAlertDialog(context: BuildContext) {
    return (
      <CupertinoAlertDialog
        title="温馨提示"
        content={<div className="protocol-content">{ProtocolModel.buildContent(context)}</div>}
        actions={[
          { label: '不同意', onPress: () => context.navigator.pop(false) },
          { label: '同意', onPress: () => context.navigator.pop(true) },
        ]}
      />
    );
  }

  static buildContent(context: BuildContext) {
    const link = (text: string, recognizer: () => TapRecognizer) => (
      <span role="link" tabIndex={0} className="protocol-link" onClick={() => recognizer()?.(context)}>
        {text}
      </span>
    );
    return (
      <p className="protocol-text">
        请您在使用本产品之前仔细阅读
        {link('《用户协议》', () => ProtocolModel._registProtocolRecognizer)}与
        {link('《隐私政策》', () => ProtocolModel._privacyProtocolRecognizer)}
        {ProtocolModel.userPrivateProtocol}
      </p>
    );
  }
}

/** The dialog in its own route, so its actions and links use the dialog's context. */
function ProtocolDialog() {
  return ProtocolModel.cupertinoAlertDialog(useBuildContext());
}
