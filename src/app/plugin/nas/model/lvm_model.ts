// One logical volume of a volume group, from an entry of "lv_name_list".
import { AnswerReader, RecordShape } from '../../util/answer_reader';

export class Lvm {
  lvName = '';
  /** Bytes, decimal text. */
  lvSize = '';
  /** 0: a LUN uses the volume; any other value: none does. */
  lunStatus = 0;
  /** The LUN's name, read only when `lunStatus` is 0. */
  lunName?: string;

  static readonly shape = new RecordShape<Lvm>(
    'Lvm',
    [
      { key: 'lv_name', prop: 'lvName', kind: 'text', required: true },
      { key: 'lv_size', prop: 'lvSize', kind: 'text', required: true },
      { key: 'lun_status', prop: 'lunStatus', kind: 'integer', required: true },
      { key: 'lun_name', prop: 'lunName', kind: 'text', writeOnly: true },
    ],
    { what: 'an lv_name_list entry' },
  );

  /** Reads one entry; a required key missing or of another type throws. */
  static fromJson(map: unknown): Lvm {
    const lvm = Object.assign(new Lvm(), Lvm.shape.read(map));
    if (lvm.lunStatus === 0) lvm.lunName = new AnswerReader(map, 'an lv_name_list entry').optionalText('lun_name');
    return lvm;
  }

  /** A volume that a LUN uses may not be deleted. */
  get usedByLun(): boolean {
    return this.lunStatus === 0;
  }

  toString(): string {
    return Lvm.shape.toString(this);
  }
}
