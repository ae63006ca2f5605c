import { runInAction } from 'mobx';
import { platform } from '../../../../platform';
import { autoObservable, Controller } from '../../../../toolkit/controller';
import { tr } from '../../../../toolkit/i18n';
import type { RouteContext } from '../../../../toolkit/route';
import { AppSettings } from '../../../configure/app_settings';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { loadAssetText } from '../../util/get_version_info_util';

/** The two documents, by tab index. */
const DOCUMENTS = [
  {
    title: '用户协议',
    asset: 'assets/protocol/service_terms_and_user_agreement.txt',
    url: () => AppSettings.userAgreementUrl,
  },
  { title: '隐私协议', asset: 'assets/protocol/privacy_policy.txt', url: () => AppSettings.privacyPolicyUrl },
] as const;

/** The document page: the user agreement and the privacy policy in two tabs. */
export class ProtocolInfoViewController extends Controller {
  /** 0 while the texts are read, 1 once both are. */
  loadState = 0;
  /** The title's translation key; it follows the selected tab. */
  title = '用户协议';
  tabIndex = 0;
  userAgreementText = '';
  privacyPolicyText = '';
  private readonly route: RouteContext;

  constructor(route: RouteContext) {
    super();
    this.route = route;
    autoObservable<ProtocolInfoViewController>(this, { route: false });
  }

  /** The tab titles, translated. */
  get tabTitles(): string[] {
    return DOCUMENTS.map((d) => tr(d.title));
  }

  override onInit(): void {
    const type = (this.route.args as { type?: unknown } | null | undefined)?.type;
    const tab = type === 0 ? 0 : 1;
    this.title = DOCUMENTS[tab].title;
    this.tabIndex = tab;
    void this.loadTexts();
  }

  private async loadTexts(): Promise<void> {
    const userAgreement = await this.getProtocolText(0);
    const privacyPolicy = await this.getProtocolText(1);
    if (this.isClosed) return;
    runInAction(() => {
      this.userAgreementText = userAgreement;
      this.privacyPolicyText = privacyPolicy;
      this.loadState = 1;
    });
  }

  /** Selecting a tab; the title follows. */
  setTab(index: number): void {
    const tab = index === 0 ? 0 : 1;
    this.tabIndex = tab;
    this.title = DOCUMENTS[tab].title;
  }

  /** The text of the document of `kind` (0 the user agreement, else the privacy policy); '' when it cannot be read. */
  async getProtocolText(kind: number): Promise<string> {
    const doc = DOCUMENTS[kind === 0 ? 0 : 1];
    try {
      return await loadAssetText(doc.asset);
    } catch {
      CustomSnackBar.show(tr('获取协议文本失败'));
      return '';
    }
  }

  /** Whether the build names the site address of the document of `kind`. */
  hasSiteUrl(kind: number): boolean {
    return DOCUMENTS[kind === 0 ? 0 : 1].url() !== '';
  }

  /** Opens the document's page on the maker's site when the platform can open it. */
  async openOnSite(kind: number): Promise<void> {
    const url = DOCUMENTS[kind === 0 ? 0 : 1].url();
    if (!url) return;
    try {
      if (await platform().launcher.canOpenUrl(url)) await platform().launcher.openUrl(url);
    } catch {
      // nothing to show
    }
  }
}
