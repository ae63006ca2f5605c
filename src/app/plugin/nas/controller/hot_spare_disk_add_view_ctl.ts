// The hot-spare screen: one free disk becomes a spare of the managed array.
import type { ResultData } from '../../home/model/result_data_model';
import { tr } from '../../../../toolkit/i18n';
import { RaidEvent } from '../event/raid_event';
import { RaidDiskChoiceController } from './raid_disk_choice_ctl';

export class HotSpareDiskAddViewController extends RaidDiskChoiceController {
  override onInit(): void {
    this.started = this.getData();
  }

  /** The disks on offer, sorted by bay; the first is chosen. */
  getData(): Promise<void> {
    return this.loadDisks(false);
  }

  protected question(): string {
    return tr('确定将该硬盘设为热备盘？') + this.chosenLine();
  }

  protected request(): Promise<ResultData<void>> {
    return new RaidEvent().setRaidHotSpare(this.nas!, this.values);
  }

  addHotSpareDisk(): Promise<boolean> {
    return this.send();
  }

  protected reloadAfterSuccess(): void {
    void this.management?.getData();
  }
}
