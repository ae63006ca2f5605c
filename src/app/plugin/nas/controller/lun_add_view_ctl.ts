// The new-LUN screen: a proposed free name, the disks, arrays and logical volumes that carry a mounted
// file system, the name's checks, the confirmation with the password, the creation and the LUN card's
// reload.
import { observableRef, runInAction } from 'mobx';
import type { RouteContext } from '../../../../toolkit';
import { Nav } from '../../../router/route_names';
import { autoObservable } from '../../../../toolkit/controller';
import { tr } from '../../../../toolkit/i18n';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { TextEditingController } from '../../component/frequently_used_cpt';
import { ErrorCode } from '../../util/client_error_code_util';
import { DataSecurityUtil } from '../../util/data_security_util';
import { StorageScreenController } from './storage_screen_ctl';
import { NetworkDiskEvent } from '../event/network_disk_event';
import { loadCandidates, type Candidate } from '../event/storage_candidate_event';
import { VolumeGroupEvent } from '../event/volume_group_event';
import { NetworkDiskViewController } from './network_disk_view_ctl';
import { ParentTab, proposeName } from './storage_parent_tab';

/**
 * The proposed name: of lun01 … lun09, lun10, … up to one more than there are LUNs, the last that no
 * LUN bears (with lun02 and data1 that is lun03).
 */
export function proposeLunName(existing: readonly string[]): string {
  return proposeName('lun', existing, 'last');
}

/** The first refused check of a new LUN's name (trimmed), or undefined. */
export function newLunNameFailure(name: string, existing: readonly string[]): string | undefined {
  const trimmed = name.trim();
  if (existing.includes(trimmed)) return tr('网络硬盘单元（LUN）已存在');
  if (!DataSecurityUtil.isLetterOrNumber(trimmed)) return tr('请输入字母或者数字');
  return undefined;
}

export class LunAddViewController extends StorageScreenController {
  candidates: Candidate[] = [];
  /** The chosen candidate's path and kind. */
  selection: { path: string; type: string } = { path: '', type: '' };
  /** 1 "保存" works, 2 it does nothing (no name), 0 a creation runs. */
  buttonState = 1;
  readonly nameInput = new TextEditingController();
  /** The network-disk tab below. */
  readonly parent = new ParentTab(NetworkDiskViewController, (tab) => tab.lunList.map((l) => l.name));
  private readonly route: RouteContext | undefined;

  constructor(route?: RouteContext) {
    super();
    this.route = route;
    autoObservable(this as LunAddViewController, {
      nameInput: false,
      parent: false,
      route: false,
      candidates: observableRef,
      selection: observableRef,
    });
  }

  /** Settles when the first load is over. */
  started: Promise<void> = Promise.resolve();

  override onInit(): void {
    this.started = this.start();
  }

  private async start(): Promise<void> {
    this.nameInput.setText(proposeLunName(this.parent.names()));
    await this.getData();
    if (this.isClosed) return;
    const first = this.candidates[0];
    if (first) this.choose(first);
  }

  /**
   * The candidates, one request after the other. A failed request shows its snackbar and the page its
   * failed state: an empty list would say there is no device when the NAS was not heard.
   */
  async getData(): Promise<void> {
    const nas = this.nas;
    if (!nas) return;
    runInAction(() => {
      this.viewState = 0;
      this.candidates = [];
    });
    const candidates = await loadCandidates(nas, 'lunAdd', {
      accept: (r) => this.errorViewState(r),
      loadVgs: () => new VolumeGroupEvent().getVgLvmList(nas),
    });
    if (!candidates || this.isClosed) return;
    runInAction(() => {
      this.candidates = candidates;
      this.viewState = 1;
    });
  }

  choose(candidate: { path: string; type: string }): void {
    this.selection = { path: candidate.path, type: candidate.type };
  }

  /** Typing: without a name "保存" does nothing (unless a creation runs). */
  setName(text: string): void {
    this.nameInput.setText(text);
    if (this.buttonState !== 0) this.buttonState = text.trim() === '' ? 2 : 1;
  }

  checkLunName(): boolean {
    const failure = newLunNameFailure(this.nameInput.text, this.parent.names());
    if (failure === undefined) return true;
    CustomSnackBar.show(failure);
    return false;
  }

  /** "保存": the checks, the confirmation with the password, the creation; closes after a success. */
  async save(): Promise<void> {
    if (this.buttonState !== 1 || this.selection.path === '' || !this.checkLunName()) return;
    const name = this.nameInput.text.trim();
    await this.confirmOperation({
      question: `${tr('确定新增此网络硬盘单元（LUN）？')}?\n${name}`,
      erasesData: true,
      clearOnCancel: true,
      run: () => this.addLun(),
    });
  }

  async addLun(): Promise<void> {
    if (!this.nas) return;
    this.buttonState = 0;
    const result = await new NetworkDiskEvent().addLun(this.nas, {
      name: this.nameInput.text.trim(),
      path: this.selection.path,
      type: this.selection.type,
    });
    runInAction(() => {
      this.buttonState = 1;
    });
    this.showSnackBar(result);
    if (result.errorCode !== ErrorCode.success) return;
    this.parent.reload((tab) => void tab.getLun());
    if (this.isPageShown(this.route)) Nav.pop();
  }
}
