// The storage screens' test stand: the NAS pages' stand, whose progress dialogs note the RAID list
// requests seen when they close, and the storage page's tabs opened as their view opens them.
import { StoragePaths } from '../../../../sim';
import { Nav, Registry } from '../../../../src/toolkit';
import { StorageViewController } from '../../../../src/app/plugin/nas/controller/storage_view_ctl';
import type { StorageTabController } from '../../../../src/app/plugin/nas/controller/storage_view_ctl';
import { startNasStand, type NasStand } from './nas_stand';

export interface StorageStand extends NasStand<{ raidListsAtClose: number }> {
  /** Opens the storage page and makes a tab's controller as its view would. */
  openTab<T extends StorageTabController>(cls: new () => T): Promise<T>;
}

export async function startStorageStand(): Promise<StorageStand> {
  const stand = await startNasStand({
    noteAtClose: (t) => ({ raidListsAtClose: t.nas.journalOf(StoragePaths.raidList).length }),
  });
  return {
    ...stand,
    async openTab(cls) {
      if (!Registry.isRegistered(StorageViewController)) void Nav.push('/nas/storage');
      Registry.find(StorageViewController);
      const ctl = Registry.put(cls, new cls(), { owner: Nav.current });
      await ctl.started;
      return ctl;
    },
  };
}
