// One RAID array as the NAS reports it in an entry of "raid_list".
import { RecordShape } from '../../util/answer_reader';

export class Raid {
  fileName = '';
  kind = 0;
  raidDevicesCount = '';
  resyncStatus = '';
  raidOtherStatues?: number;
  vgName?: string;
  raidLevel = '';
  raidStatus = '';
  diskSize = '';
  lunStatus = 0;
  lunName?: string;
  raidName = '';
  raidAvail = '';

  static readonly shape = new RecordShape<Raid>(
    'Raid',
    [
      { key: 'file_name', prop: 'fileName', kind: 'text', required: true },
      { key: 'kind', prop: 'kind', kind: 'integer', required: true },
      { key: 'raid_devices_count', prop: 'raidDevicesCount', kind: 'text', required: true },
      { key: 'resync_status', prop: 'resyncStatus', kind: 'text', required: true },
      { key: 'raid_other_status', prop: 'raidOtherStatues', kind: 'integer' },
      { key: 'vg_name', prop: 'vgName', kind: 'text' },
      { key: 'raid_level', prop: 'raidLevel', kind: 'text', required: true },
      { key: 'raid_status', prop: 'raidStatus', kind: 'text', required: true },
      { key: 'disk_size', prop: 'diskSize', kind: 'text', required: true },
      { key: 'lun_status', prop: 'lunStatus', kind: 'integer', required: true },
      { key: 'lun_name', prop: 'lunName', kind: 'text' },
      { key: 'raid_name', prop: 'raidName', kind: 'text', required: true },
      { key: 'raid_avail', prop: 'raidAvail', kind: 'text', required: true },
    ],
    { what: 'a raid_list entry' },
  );

  /** Reads one entry; a required key missing or a value of another type throws. */
  static fromJson(map: unknown): Raid {
    return Object.assign(new Raid(), Raid.shape.read(map));
  }

  /** Whether a volume group or a LUN is built on the array (then it may not be deleted). */
  get inUse(): boolean {
    return !!this.vgName || !!this.lunName;
  }

  toString(): string {
    return Raid.shape.toString(this);
  }
}
