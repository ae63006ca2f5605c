// The RAID tab: the arrays as cards, the new-array screen, and deleting an array that carries no
// volume group and no LUN.
import { observableRef, runInAction } from 'mobx';
import { Nav } from '../../../router/route_names';
import { autoObservable } from '../../../../toolkit/controller';
import { tr } from '../../../../toolkit/i18n';
import { ErrorCode } from '../../util/client_error_code_util';
import { RaidEvent } from '../event/raid_event';
import type { Raid } from '../model/raid_model';
import { storageTabControllers, StorageTabController, type StorageMenuItem } from './storage_view_ctl';

/** "同步中" while the array resynchronises, else "未知" (translation keys). */
export function raidStateKey(raid: Raid): string {
  return raid.raidStatus.includes('resyncing') ? '同步中' : '未知';
}

/** The first word of the resynchronisation status ("" when there is none). */
export function raidProgress(raid: Raid): string {
  return raid.resyncStatus.trim().split(' ')[0] ?? '';
}

export class RaidViewController extends StorageTabController {
  raids: Raid[] = [];

  constructor() {
    super();
    autoObservable(this as RaidViewController, { raids: observableRef });
  }

  menu(): StorageMenuItem[] {
    return [{ label: '新增', onSelect: () => void Nav.push('/nas/raidAdd') }, this.refreshItem()];
  }

  raidViewMenu(): StorageMenuItem[] {
    return this.menu();
  }

  /** Loads the arrays; it leaves the view state alone until the answer is there. */
  async getData(): Promise<void> {
    if (!this.nas) return;
    const result = await new RaidEvent().getRaidList(this.nas);
    if (this.isClosed || !this.errorViewState(result)) return;
    runInAction(() => {
      this.raids = result.data ?? [];
      this.viewState = 1;
    });
  }

  /** The delete's confirmation: the warning, the question with the array's name, the password. */
  confirmDelete(raid: Raid): Promise<boolean> {
    return this.confirmOperation({
      question: `${tr('确定删除该阵列？')}\n${raid.fileName}`,
      erasesData: true,
      clearOnCancel: true,
      run: () => this.performDelete(raid),
    });
  }

  async performDelete(raid: Raid): Promise<void> {
    await this.performLongRunningTask(() => this.deleteRaid(raid), '正在删除阵列，请稍后');
  }

  /** The deletion; on success the list reloads before the progress dialog closes. */
  async deleteRaid(raid: Raid): Promise<void> {
    if (!this.nas || raid.inUse) return;
    const result = await new RaidEvent().removeRaid(this.nas, { file_name: raid.fileName, raid_name: raid.raidName });
    this.showSnackBar(result);
    if (result.errorCode === ErrorCode.success && !this.isClosed) await this.getData();
  }
}

storageTabControllers.push(RaidViewController);
