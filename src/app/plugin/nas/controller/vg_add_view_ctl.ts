// The new-volume-group screen: a free default name, the disks and arrays on offer, the name's checks,
// the confirmation with the password, the creation and the volume-group tab's reload.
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
import { loadCandidates, type Candidate } from '../event/storage_candidate_event';
import { VolumeGroupEvent } from '../event/volume_group_event';
import { ParentTab, proposeName } from './storage_parent_tab';
import { VgViewController } from './vg_view_ctl';

/** The first of vg01, vg02, … vg09, vg10, … that no group has; with n groups one of n + 1 is free. */
export function proposeVgName(existing: readonly string[]): string {
  return proposeName('vg', existing);
}

/** The first refused check of a new group's name (trimmed), or undefined. */
export function vgNameFailure(name: string, existing: readonly string[]): string | undefined {
  const trimmed = name.trim();
  if (existing.includes(trimmed)) return tr('卷组名已存在');
  if (trimmed.length < 4) return tr('请输入不少于四位由字母或者数字组成的卷组名');
  if (!DataSecurityUtil.isLetterOrNumber(trimmed)) return tr('请输入字母或者数字');
  return undefined;
}

export class VgAddViewController extends StorageScreenController {
  candidates: Candidate[] = [];
  readonly nameInput = new TextEditingController();
  choice: { path: string; type: string } = { path: '', type: '' };
  /** 1 "保存" works, 2 it does nothing (no name), 0 a creation runs. */
  saveState = 1;
  /** The volume-group tab below. */
  readonly parent = new ParentTab(VgViewController, (tab) => tab.vgs.map((v) => v.vgName));
  private readonly route: RouteContext | undefined;

  constructor(route?: RouteContext) {
    super();
    this.route = route;
    autoObservable(this as VgAddViewController, {
      nameInput: false,
      parent: false,
      route: false,
      candidates: observableRef,
      choice: observableRef,
    });
  }

  /** Settles when the first load is over. */
  started: Promise<void> = Promise.resolve();

  override onInit(): void {
    this.started = this.start();
  }

  private async start(): Promise<void> {
    await this.getData();
    if (this.isClosed) return;
    this.nameInput.setText(proposeVgName(this.parent.names()));
    const first = this.candidates[0];
    if (first) this.choose(first);
  }

  async getData(): Promise<void> {
    if (!this.nas) return;
    runInAction(() => {
      this.candidates = [];
    });
    const candidates = await loadCandidates(this.nas, 'vgAdd', { accept: (r) => this.errorViewState(r) });
    if (!candidates || this.isClosed) return;
    runInAction(() => {
      this.candidates = candidates;
      this.viewState = 1;
    });
  }

  choose(candidate: Candidate): void {
    this.choice = { path: candidate.path, type: candidate.type };
  }

  /** Typing: without a name "保存" does nothing (unless a creation runs). */
  setName(text: string): void {
    this.nameInput.setText(text);
    if (this.saveState !== 0) this.saveState = text.trim() === '' ? 2 : 1;
  }

  checkVgName(): boolean {
    const failure = vgNameFailure(this.nameInput.text, this.parent.names());
    if (failure === undefined) return true;
    CustomSnackBar.show(failure);
    return false;
  }

  /** "保存": the checks, the confirmation with the password, the creation; closes after a success. */
  async save(): Promise<void> {
    if (this.saveState !== 1 || this.choice.path === '' || !this.checkVgName()) return;
    const name = this.nameInput.text.trim();
    await this.confirmOperation({
      question: `${tr('确定新增此卷组？')}\n${name}`,
      erasesData: true,
      clearOnCancel: false,
      run: () => this.addVg(),
    });
  }

  async addVg(): Promise<void> {
    if (!this.nas) return;
    this.saveState = 0;
    const result = await new VolumeGroupEvent().addVg(this.nas, {
      path: this.choice.path,
      vg_name: this.nameInput.text.trim(),
      type: this.choice.type,
    });
    runInAction(() => {
      this.saveState = 1;
    });
    this.showSnackBar(result);
    if (result.errorCode !== ErrorCode.success) return;
    this.parent.reload((tab) => {
      tab.setViewState(0);
      void tab.getData();
    });
    if (this.isPageShown(this.route)) Nav.pop(true);
  }
}
