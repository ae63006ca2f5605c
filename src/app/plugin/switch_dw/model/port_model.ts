// The dw switch's ports: one `Port` per item of the port attribute answer, how ports are numbered and
// named, and the speed/duplex texts. Port masks are in port_mask.ts.
import { tr } from '../../../../toolkit/i18n';
import { AnswerReader, memberTypeWording } from '../../util/answer_reader';

/** The speed/duplex texts by index; 0 and 9 are translated when shown. */
export const speedDuplexCfgList: readonly string[] = [
  '自动',
  '10MHalf',
  '10Mfull',
  '100MHalf',
  '100Mfull',
  '1000Mfull',
  '2500Mfull',
  '5000Mfull',
  '10G full',
  '掉线',
];

/** What a speed/duplex index outside the table (or none) shows. */
export const NO_SPEED_TEXT = '—';

/** The shown text of a speed/duplex index: "自动" and "掉线" translated, "—" for no index of the table. */
export function speedDuplexText(index: number | undefined): string {
  if (index === undefined || !Number.isInteger(index) || index < 0 || index >= speedDuplexCfgList.length)
    return NO_SPEED_TEXT;
  const text = speedDuplexCfgList[index]!;
  return index === 0 || index === 9 ? tr(text) : text;
}

/**
 * "端口" + (id + 1) for a physical port, "聚合" + (id − cnt) for the aggregate pseudo-ports (the ids
 * cnt + 1 and cnt + 2 of the port list are aggregates 1 and 2). While the count is not known every id
 * is named a port. `gap` goes between "端口" and the number.
 */
export function portName(portId: number, cnt: number | undefined, gap = ''): string {
  return cnt === undefined || portId < cnt ? `${tr('端口')}${gap}${portId + 1}` : `${tr('聚合')}${portId - cnt}`;
}

export interface PortInit {
  portId: number;
  state: number;
  speedDuplexCfg: number;
  speedDuplexStatue: number;
  flowCfg: number;
  flowStatus: number;
}

export class Port {
  private _portId: number;
  private _state: number;
  /** 1 optical, else 0; set by a page from the panel answer. */
  _type = 0;
  private _speedDuplexCfg: number;
  private _speedDuplexStatue: number;
  private _flowCfg: number;
  private _flowStatus: number;
  isSelected = false;

  constructor(init: PortInit) {
    this._portId = init.portId;
    this._state = init.state;
    this._speedDuplexCfg = init.speedDuplexCfg;
    this._speedDuplexStatue = init.speedDuplexStatue;
    this._flowCfg = init.flowCfg;
    this._flowStatus = init.flowStatus;
  }

  get portId(): number {
    return this._portId;
  }
  get state(): number {
    return this._state;
  }
  get speedDuplexCfg(): number {
    return this._speedDuplexCfg;
  }
  get speedDuplexStatue(): number {
    return this._speedDuplexStatue;
  }
  get flowCfg(): number {
    return this._flowCfg;
  }
  get flowStatus(): number {
    return this._flowStatus;
  }

  /** One item of the port attribute answer; each of the six keys must hold an integer (else a TypeError). */
  static fromJson(json: unknown): Port {
    const r = new AnswerReader(json, 'a port item', memberTypeWording);
    return new Port({
      portId: r.int('portid'),
      state: r.int('state'),
      speedDuplexCfg: r.int('speed_duplex_cfg'),
      speedDuplexStatue: r.int('speed_duplex_status'),
      flowCfg: r.int('Flow_cfg'),
      flowStatus: r.int('Flow_status'),
    });
  }

  toJson(): Record<string, number> {
    return {
      portid: this._portId,
      state: this._state,
      type: this._type,
      speed_duplex_cfg: this._speedDuplexCfg,
      speed_duplex_status: this._speedDuplexStatue,
      Flow_cfg: this._flowCfg,
      Flow_status: this._flowStatus,
    };
  }

  toggle(): void {
    this.isSelected = !this.isSelected;
  }
}
