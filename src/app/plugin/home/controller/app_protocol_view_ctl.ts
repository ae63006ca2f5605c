import { Boxes } from '../../../../toolkit/box';
import { autoObservable, Controller } from '../../../../toolkit/controller';
import { tr } from '../../../../toolkit/i18n';
import { Layout } from '../../../../toolkit/layout';
import { Nav } from '../../../router/route_names';
import type { RouteContext } from '../../../../toolkit/route';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { GlobalPath } from '../../util/global_path_util';
import { generalAppId } from '../../util/zire_util';

/** The pieces of the notice: each sentence is translated, the separators stand as they are. */
const NOTICE: ReadonlyArray<readonly [sentence: string, separator: string]> = [
  ['亲爱的用户，感谢您信任并使用蔚禾客户端App！', '\n    '],
  ['蔚禾客户端App十分重视用户权利及隐私政策并严格按照相关法律法规的要求', '，\n    '],
  ['对《用户协议》和《隐私政策》进行了更新,特向您说明如下', ':\n    1.'],
  ['为向您提供更优质的服务，我们会收集、使用必要的信息，并会采取业界先进的安全措施保护您的信息安全', '；\n    2.'],
  ['您可以设置应用权限，您可在《隐私政策》中了解到权限的详细应用说明', ';\n    3.'],
  ['未经您同意，我们不会从第三方获取、共享或向其提供您的信息', '。\n    '],
  [
    '请您仔细阅读并充分理解相关条款，其中重点条款已为您蓝体标识，方便您了解自己的权利。如您勾选《用户协议》及《隐私政策》复选框并点击“同意”，即表示您已仔细阅读并同意本《用户协议》及《隐私政策》，将尽全力保障您的合法权益并继续为您提供优质的产品和服务。如您点击“拒绝”，将可能导致您无法继续使用我们的产品和服务。',
    '\n    ',
  ],
];

/** The agreement page: accepting the user agreement and privacy policy, or reading them. */
export class AppProtocolViewController extends Controller {
  isViewMode = false;
  /** Whether the system back may leave the page. */
  canLeave = false;
  /** The check box "我已阅读并同意". */
  isChecked = false;
  cardHeight = Layout.height * 0.4;
  private readonly route: RouteContext;

  constructor(route: RouteContext) {
    super();
    this.route = route;
    autoObservable<AppProtocolViewController>(this, { route: false });
  }

  override onInit(): void {
    const args = this.route.args as { isViewMode?: unknown } | null | undefined;
    this.isViewMode = args?.isViewMode === true;
  }

  generateAgreementText(): string {
    return NOTICE.map(([sentence, separator]) => tr(sentence) + separator).join('');
  }

  setChecked(checked: boolean): void {
    this.isChecked = checked;
  }

  /** Follows the page's layout: the notice card is 0.4 of the height available. */
  setCardHeight(height: number): void {
    const next = height * 0.4;
    if (next !== this.cardHeight) this.cardHeight = next;
  }

  /** Opens one of the documents (0 the user agreement, 1 the privacy policy). */
  async openProtocolInfo(type: 0 | 1): Promise<void> {
    if (this.canLeave) {
      void Nav.push('/home/protocolInfo', { type });
      return;
    }
    this.canLeave = true;
    await Nav.push('/home/protocolInfo', { type });
    if (!this.isClosed) this.setCanLeave(false);
  }

  setCanLeave(canLeave: boolean): void {
    this.canLeave = canLeave;
  }

  /** "同意": only with the check box ticked; stores the acceptance, updates the app id, leaves. */
  async agreeProtocol(): Promise<void> {
    if (!this.isChecked) {
      CustomSnackBar.show(tr('请先勾选协议'));
      return;
    }
    const box = await Boxes.openBox('zqApp', GlobalPath.boxPath);
    await box.put('isAgreed', true);
    await generalAppId();
    this.leave();
  }

  /** "拒绝": a not-accepted app id; the page is asked again at the next start. */
  async refuseProtocol(): Promise<void> {
    await generalAppId();
    this.leave();
  }

  private leave(): void {
    if (this.isClosed) return;
    this.setCanLeave(true);
    if (Nav.current === this.route) Nav.pop();
  }
}
