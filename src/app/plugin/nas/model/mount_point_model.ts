// One file system of the NAS, read from an entry of the mount-point list's "mount_list".
import { RecordShape } from '../../util/answer_reader';

export class MountPoint {
  deviceName = '';
  deviceSize = '';
  deviceAvailableSize = '';
  /** 0: the label may be changed. */
  deviceModifyStatus = 0;
  deviceType = '';
  /** 0 mounted, 1 not mounted, 2 and 3 an array's member. */
  mountStatus = 0;
  labelName = '';

  static readonly shape = new RecordShape<MountPoint>(
    'MountPoint',
    [
      { key: 'device_name', prop: 'deviceName', kind: 'text', fallback: () => '' },
      { key: 'device_size', prop: 'deviceSize', kind: 'text', fallback: () => '' },
      { key: 'device_available_size', prop: 'deviceAvailableSize', kind: 'text', fallback: () => '' },
      { key: 'device_modify_status', prop: 'deviceModifyStatus', kind: 'integer', required: true },
      { key: 'device_type', prop: 'deviceType', kind: 'text', fallback: () => '' },
      { key: 'mount_status', prop: 'mountStatus', kind: 'integer', required: true },
      { key: 'label_name', prop: 'labelName', kind: 'text', fallback: () => '' },
    ],
    { what: 'a mount_list entry' },
  );

  static fromMap(map: unknown): MountPoint {
    return Object.assign(new MountPoint(), MountPoint.shape.read(map));
  }

  /** The card's title: the label when it has one, else the device. */
  get title(): string {
    return this.labelName.trim() !== '' ? this.labelName : this.deviceName;
  }

  toString(): string {
    return MountPoint.shape.toString(this);
  }
}
