// One link aggregate of the dw switch: its number, its type (static or LACP) and its member ports.
import { tr } from '../../../../toolkit/i18n';
import { maskToPort } from './port_mask';

export class Trunk {
  private readonly _trunkId: string;
  /** "静态" (translated) for type "0", else "LACP". */
  readonly _type: string;
  private readonly _memberPort: string;
  /** The member text again for a static aggregate; "" for an LACP one. */
  readonly _trunkPort: string;
  isSelected = false;

  /** From the answer's id, type and port mask (decimal), all as texts. A mask that is not one throws. */
  constructor(trunkId: string, type: string, portMask: string) {
    this._trunkId = trunkId;
    const members = maskToPort(portMask);
    const isStatic = type === '0';
    this._type = isStatic ? tr('静态') : 'LACP';
    this._memberPort = members;
    this._trunkPort = isStatic ? members : '';
  }

  get trunkId(): string {
    return this._trunkId;
  }

  get memberPort(): string {
    return this._memberPort;
  }

  static maskToPort(mask: string): string {
    return maskToPort(mask);
  }

  toggle(): void {
    this.isSelected = !this.isSelected;
  }
}
