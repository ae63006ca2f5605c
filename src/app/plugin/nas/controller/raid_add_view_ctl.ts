// The new-array screen: the name, the level and the disks offered by the candidate search; the checks,
// the confirmation with the password, the creation under the progress dialog, and the RAID tab's reload.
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
import { RaidEvent, type AddRaidValues } from '../event/raid_event';
import { loadCandidates, type Candidate } from '../event/storage_candidate_event';
import { RaidViewController } from './raid_view_ctl';
import { ParentTab } from './storage_parent_tab';

export const RAID_LEVELS = ['raid0', 'raid1', 'raid5', 'raid6'] as const;
const LEVEL_HINTS = ['建议最少选择两块盘', '只能选择两块盘', '建议最少选择三块盘', '建议最少选择四块盘'];
export const RAID_FILE_TYPES = ['ext4'] as const;

/**
 * How many disks each level takes: raid0 stripes two or more, raid1 mirrors exactly two, raid5 needs
 * three or more and raid6 four or more. `fewer` is the refusal below the minimum.
 */
const LEVEL_DISKS: Readonly<Record<string, { min: number; exactly?: true; fewer: string }>> = {
  raid0: { min: 2, fewer: '至少需要两块盘' },
  raid1: { min: 2, exactly: true, fewer: '只能选择两块盘' },
  raid5: { min: 3, fewer: '至少需要三块盘' },
  raid6: { min: 4, fewer: '至少需要四块盘' },
};

/** The refusal of n ticked disks for a level, or undefined; a level the screen does not offer is refused. */
export function raidDiskCountFailure(level: string, n: number): string | undefined {
  const rule = Object.hasOwn(LEVEL_DISKS, level) ? LEVEL_DISKS[level] : undefined;
  if (!rule) return tr('无效参数');
  // raid1's text names its level: "raid1只能选择两块盘".
  if (rule.exactly && n !== rule.min) return level + tr(rule.fewer);
  if (n < rule.min) return tr(rule.fewer);
  return undefined;
}

/** The first refused check's text, or undefined when the choice passes. */
export function raidChoiceFailure(
  name: string,
  existing: readonly string[],
  level: string,
  n: number,
): string | undefined {
  const trimmed = name.trim();
  if (trimmed === '') return tr('阵列名称不能为空');
  if (!DataSecurityUtil.isLetter(trimmed)) return tr('阵列名称只能为字母');
  if (existing.includes(trimmed)) return tr('阵列名已存在');
  return raidDiskCountFailure(level, n);
}

export class RaidAddViewController extends StorageScreenController {
  /** The RAID tab below. */
  readonly parent = new ParentTab(RaidViewController, (tab) => tab.raids.map((r) => r.fileName));
  readonly nameInput = new TextEditingController();
  candidates: Candidate[] = [];
  readonly levels = RAID_LEVELS;
  chosenLevel = '';
  readonly levelHints: string[];
  shownHint = '';
  levelMenuClosed = true;
  fileTypeMenuClosed = true;
  readonly fileTypes = RAID_FILE_TYPES;
  chosenFileType = '';
  checked: boolean[] = [];
  isSuccess = false;
  private readonly route: RouteContext | undefined;

  constructor(route?: RouteContext) {
    super();
    this.levelHints = LEVEL_HINTS.map((h) => tr(h));
    this.route = route;
    autoObservable(this as RaidAddViewController, {
      parent: false,
      nameInput: false,
      levels: false,
      levelHints: false,
      fileTypes: false,
      route: false,
      candidates: observableRef,
      checked: observableRef,
    });
  }

  /** Settles when the first load is over. */
  started: Promise<void> = Promise.resolve();

  override onInit(): void {
    this.chosenFileType = 'ext4';
    this.chosenLevel = 'raid0';
    this.shownHint = this.levelHints[0]!;
    this.started = this.getData();
  }

  async getData(): Promise<void> {
    if (!this.nas) return;
    this.setViewState(0);
    const candidates = await loadCandidates(this.nas, 'raidAdd', { accept: (r) => this.errorViewState(r) });
    if (!candidates || this.isClosed) return;
    runInAction(() => {
      this.candidates = candidates;
      this.checked = candidates.map(() => false);
      this.viewState = 1;
    });
  }

  chooseLevel(index: number): void {
    this.chosenLevel = RAID_LEVELS[index]!;
    this.shownHint = this.levelHints[index]!;
  }

  chooseFileType(type: string): void {
    this.chosenFileType = type;
  }

  setLevelMenuClosed(closed: boolean): void {
    this.levelMenuClosed = closed;
  }

  setFileTypeMenuClosed(closed: boolean): void {
    this.fileTypeMenuClosed = closed;
  }

  toggle(index: number, on: boolean): void {
    const next = [...this.checked];
    next[index] = on;
    this.checked = next;
  }

  checkData(): boolean {
    const existing = this.parent.names();
    const n = this.checked.filter(Boolean).length;
    const failure = raidChoiceFailure(this.nameInput.text, existing, this.chosenLevel, n);
    if (failure === undefined) return true;
    CustomSnackBar.show(failure);
    return false;
  }

  /** The values of the creation: the ticked disks in slot order, their count, n − 1 commas. */
  requestValues(): AddRaidValues {
    const values: AddRaidValues = {
      disk_name: '',
      raid_level: this.chosenLevel,
      raid_count: 0,
      file_name: this.nameInput.text.trim(),
      disk_mount_path: '',
    };
    this.candidates.forEach((c, i) => {
      if (!this.checked[i]) return;
      values.disk_name += values.disk_name === '' ? c.path : `,${c.path}`;
      values.raid_count += 1;
      if (values.raid_count >= 2) values.disk_mount_path += ',';
    });
    return values;
  }

  /** "保存": the checks, the confirmation (open until the password is accepted), the creation; closes after a success. */
  async save(): Promise<void> {
    if (!this.checkData()) return;
    await this.confirmOperation({
      question: `${tr('确定新增此阵列？')} ${this.nameInput.text.trim()}?`,
      erasesData: true,
      clearOnCancel: false,
      closeWhenAccepted: true,
      run: async () => {
        await this.performLongRunningTask(() => this.addRaid(), '正在创建阵列，请稍后');
        if (this.isSuccess && this.isPageShown(this.route)) Nav.pop(true);
      },
    });
  }

  async addRaid(): Promise<void> {
    if (!this.nas) return;
    this.isSuccess = false;
    const result = await new RaidEvent().addRaid(this.nas, this.requestValues());
    this.showSnackBar(result);
    if (result.errorCode === ErrorCode.success) {
      this.parent.reload((tab) => void tab.getData());
      runInAction(() => {
        this.isSuccess = true;
      });
    }
  }
}
