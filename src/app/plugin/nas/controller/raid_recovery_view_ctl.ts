// The recovery screen: the managed array, which has a faulty member, is rebuilt on a new disk.
import { tr } from '../../../../toolkit/i18n';
import type { ResultData } from '../../home/model/result_data_model';
import { RaidEvent } from '../event/raid_event';
import { RaidDiskChoiceController } from './raid_disk_choice_ctl';

export class RaidRecoveryViewController extends RaidDiskChoiceController {
  constructor(...args: ConstructorParameters<typeof RaidDiskChoiceController>) {
    super(...args);
    this.values = { path: '', mount_path: '', file_name: '' };
  }

  override onInit(): void {
    this.values = { ...this.values, file_name: this.raid.fileName };
    this.started = this.getData();
  }

  /** The disks on offer, sorted by bay; the first one found is chosen (not always the top row). */
  getData(): Promise<void> {
    return this.loadDisks(true);
  }

  protected question(): string {
    return tr('确定恢复该阵列？') + `\n${this.raid.fileName}` + this.chosenLine();
  }

  protected request(): Promise<ResultData<void>> {
    return new RaidEvent().recoverRaid(this.nas!, this.values);
  }

  raidRecovery(): Promise<boolean> {
    return this.send();
  }

  /** The members reload; the RAID tab does not. */
  protected reloadAfterSuccess(): void {
    void this.management?.getData();
  }
}
