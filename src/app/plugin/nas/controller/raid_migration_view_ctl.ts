// The migration screen: the managed array moves to its next level by taking one more disk.
import { runInAction } from 'mobx';
import { Registry } from '../../../../toolkit';
import { autoObservable } from '../../../../toolkit/controller';
import { tr } from '../../../../toolkit/i18n';
import type { ResultData } from '../../home/model/result_data_model';
import { RaidEvent } from '../event/raid_event';
import { RaidDiskChoiceController } from './raid_disk_choice_ctl';
import { migrationTarget } from './raid_management_view_ctl';
import { RaidViewController } from './raid_view_ctl';
import { RAID_LEVELS } from './raid_add_view_ctl';

export class RaidMigrationViewController extends RaidDiskChoiceController {
  readonly levels = RAID_LEVELS;
  targetLevels: string[] = [];
  levelMenuClosed = true;
  chosenLevel = '';

  constructor(...args: ConstructorParameters<typeof RaidDiskChoiceController>) {
    super(...args);
    // Replaces the base class's empty record, so `path` stays '' and `chosen` undefined until a
    // disk is picked; `confirm()` then resolves to false without asking.
    this.values = { path: '', mount_path: '', raid_level: '', file_name: '', disk_count: 0 };
    // The base constructor makes its own call before this class's fields exist, so they need this
    // second one.
    autoObservable(this as RaidMigrationViewController, { levels: false });
  }

  override onInit(): void {
    this.started = this.start();
  }

  private async start(): Promise<void> {
    const target = migrationTarget(this.raid);
    // The menu lets only an array with a next level and a readable member count here.
    if (!target) {
      this.setViewState(2);
      return;
    }
    runInAction(() => {
      this.targetLevels = [target.level];
      this.chosenLevel = target.level;
      // Filled before the disks load, because `loadDisks()` spreads this record and replaces only
      // `path`, `file_name` and `mount_path`. A raid1 array with member count "2" gives
      // `raid_level` "raid5" and `disk_count` 3.
      this.values = {
        ...this.values,
        raid_level: target.level,
        file_name: this.raid.fileName,
        disk_count: target.diskCount,
      };
    });
    await this.getData();
  }

  /** The disks on offer, sorted by bay; the first is chosen. */
  getData(): Promise<void> {
    return this.loadDisks(false);
  }

  chooseLevel(level: string): void {
    this.chosenLevel = level;
    // `chosenLevel` feeds the confirmation question and `raid_level` the request, so both change
    // together; `disk_count` keeps the value set in `start()`.
    this.values = { ...this.values, raid_level: level };
  }

  setLevelMenuClosed(closed: boolean): void {
    this.levelMenuClosed = closed;
  }

  protected question(): string {
    return `${tr('确定迁移该阵列？')}\n${this.raid.fileName} → ${this.chosenLevel}${this.chosenLine()}`;
  }

  protected request(): Promise<ResultData<void>> {
    // `send()` returns early when `nas` is unset, which is what the assertion relies on.
    return new RaidEvent().modifyRaid(this.nas!, this.values);
  }

  raidMigration(): Promise<boolean> {
    return this.send();
  }

  protected reloadAfterSuccess(): void {
    // Neither reload is awaited, so `send()` goes on to close the screen while they run; a
    // controller that isn't registered is skipped.
    void this.management?.getData();
    void Registry.tryFind(RaidViewController)?.getData();
  }
}
