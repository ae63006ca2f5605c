// The SAMBA page's controller: the folder list shared over SAMBA (see folder_share_ctl.ts) and the
// SMB workgroup tab.
import { autoObservable } from '../../../../toolkit/controller';
import { tr } from '../../../../toolkit/i18n';
import { CustomSnackBar, showSnackBar } from '../../component/custom_snackbar_cpt';
import { TextEditingController } from '../../component/frequently_used_cpt';
import type { ZqNas } from '../../home/model/zq_nas_model';
import { ErrorCode } from '../../util/client_error_code_util';
import { DataSecurityUtil } from '../../util/data_security_util';
import { SAMBA_EVENT_CODE_SIGN, SambaEvent } from '../event/file_service_event';
import { FolderShareController, type FolderShareRequests } from './folder_share_ctl';
import { readCurrentNas } from '../model/current_nas_model';

/**
 * Tab order: tabIndex counts into this list, 0 for the folders and 1 for the workgroup. The
 * entries are translation keys; the constructor turns them into display text once.
 */
export const SAMBA_TAB_TITLES = ['文件夹', '工作群组'] as const;

const SAMBA_REQUESTS: FolderShareRequests = {
  codeSign: SAMBA_EVENT_CODE_SIGN,
  withPaths: false,
  exists: (nas, fileName, pathName) => new SambaEvent().isExistSmbShare(nas, fileName, pathName),
  share: (nas, list) => new SambaEvent().addSmbShareBatch(nas, list),
  unshare: (nas, list) => new SambaEvent().removeSmbShareBatch(nas, list),
  shareQuestion: '确定开启选中文件夹的文件共享（SAMBA）服务？',
  unshareQuestion: '确定关闭选中的文件夹的文件共享（SAMBA）服务？',
};

export class SambaViewController extends FolderShareController {
  /**
   * A subclass field is set only after super() returns, so the base constructor can't read it yet;
   * methods called later can.
   */
  protected readonly requests = SAMBA_REQUESTS;
  readonly tabTitles: string[];
  tabIndex = 0;
  readonly groupController = new TextEditingController();
  /**
   * True while no workgroup change is under way. setGroupName lowers it before its request and
   * raises it after the answer, so a second tap in between sends nothing.
   */
  groupSaveFlag = true;

  constructor(zqNas: ZqNas | undefined = readCurrentNas()) {
    super(zqNas);
    this.tabTitles = SAMBA_TAB_TITLES.map((t) => tr(t));
    autoObservable(this);
  }

  protected override readMore(): Promise<void> {
    return this.getGroupName();
  }

  changeTab(index: number): void {
    this.tabIndex = index;
  }

  startSamba(): void {
    this.confirmThen(true);
  }

  stopSamba(): void {
    this.confirmThen(false);
  }

  /**
   * Fills the text field with the workgroup the NAS reports; a success without data empties the
   * field. A refusal is shown and leaves the typed text alone.
   */
  async getGroupName(): Promise<void> {
    if (!this.zqNas) return;
    const result = await new SambaEvent().getSmbGroup(this.zqNas);
    if (this.isClosed) return;
    if (result.errorCode === ErrorCode.success) this.groupController.setText(result.getData() ?? '');
    else showSnackBar(result);
  }

  /** "保存": the trimmed workgroup, letters and digits only, then what the NAS holds now. */
  async saveGroupName(): Promise<void> {
    // The checks run on the trimmed text, and that same text is sent: " WORK1 " goes out as
    // "WORK1", while "   " stops at the empty check.
    const name = this.groupController.text.trim();
    if (name === '') {
      CustomSnackBar.show(tr('请输入工作群组名称'));
      return;
    }
    if (!DataSecurityUtil.isLetterOrNumber(name)) {
      CustomSnackBar.show(tr('请输入字母或数字'));
      return;
    }
    await this.setGroupName(name);
    // Read back even when the change was refused, so the field returns to the value the NAS holds
    // instead of keeping a name it did not take.
    if (!this.isClosed) await this.getGroupName();
  }

  async setGroupName(name: string = this.groupController.text.trim()): Promise<void> {
    if (!this.zqNas || !this.groupSaveFlag) return;
    this.groupSaveFlag = false;
    const result = await new SambaEvent().modifySmbGroup(this.zqNas, name);
    if (this.isClosed) return;
    showSnackBar(result);
    this.groupSaveFlag = true;
  }
}
