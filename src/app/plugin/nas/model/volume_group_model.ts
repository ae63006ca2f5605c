// One LVM volume group of the NAS, from an entry of "vg_name_list", and the member the volume-group tab
// finds for it (a disk or an array).
import { RecordShape } from '../../util/answer_reader';

/** The member's kind: 1 a hard disk, 2 a RAID array (also the `lvm_type` the NAS takes). */
export const VgSourceType = { disk: 1, raid: 2 } as const;

export class VolumeGroup {
  vgName = '';
  /** Free bytes, decimal text. */
  freeSpace = '';
  /** Total bytes, decimal text. */
  vgSize = '';
  /** The NAS's `vg_status` at first; the tab puts the member's kind word and name here. */
  vgStatus = '';
  /** Unset while no member is known. */
  sourceType?: number;
  /** The member's device name (the disk's `file_name` or the array's `fileName`); unset while unknown. */
  fileName?: string;

  static readonly shape = new RecordShape<VolumeGroup>(
    'VolumeGroup',
    [
      { key: 'vg_name', prop: 'vgName', kind: 'text', required: true },
      { key: 'free_space', prop: 'freeSpace', kind: 'text', required: true },
      { key: 'vg_size', prop: 'vgSize', kind: 'text', required: true },
      { key: 'vg_status', prop: 'vgStatus', kind: 'text', required: true },
      { key: 'source_type', prop: 'sourceType', kind: 'integer', writeOnly: true },
      { key: 'file_name', prop: 'fileName', kind: 'text', writeOnly: true },
    ],
    { what: 'a vg_name_list entry' },
  );

  /** Reads one entry; a missing key or a value that is not text throws. */
  static fromJson(map: unknown): VolumeGroup {
    return Object.assign(new VolumeGroup(), VolumeGroup.shape.read(map));
  }

  /** Whether the member is known, so that a deletion can name it. */
  get memberKnown(): boolean {
    return this.fileName !== undefined && this.fileName !== '' && this.sourceType !== undefined;
  }

  toString(): string {
    return VolumeGroup.shape.toString(this);
  }
}
