// The dw switch's ports: one `Port` per item of the port attribute answer, how ports are numbered and
// named, the speed/duplex texts, and port masks (a set of port ids as one 16-bit number, bit p = id p).
import { tr } from '../../../../toolkit/i18n';
import { AnswerReader, memberTypeWording } from '../../util/answer_reader';
import { FormatException } from '../../util/client_error_code_util';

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

/** "端口" + (id + 1) for a physical port, "聚合" + (id − cnt) for the aggregate pseudo-ports (ids from cnt). */
export function portName(portId: number, cnt: number): string {
  return portId < cnt ? `${tr('端口')}${portId + 1}` : `${tr('聚合')}${portId - cnt}`;
}

export const MAX_PORT_MASK = 0xffff;

/** The mask of a set of port ids: the sum of 2^id. Ids outside 0..15 have no bit and throw. */
export function portMask(portIds: Iterable<number>): number {
  let mask = 0;
  for (const id of portIds) {
    if (!Number.isInteger(id) || id < 0 || id > 15)
      throw new FormatException(`port id ${id} has no bit in a port mask`);
    mask |= 1 << id;
  }
  return mask;
}

/** The port ids of a mask, ascending. */
export function maskPortIds(mask: number): number[] {
  const ids: number[] = [];
  for (let p = 0; p < 16; p++) if (mask & (1 << p)) ids.push(p);
  return ids;
}

/** A mask given as decimal text or number; anything else (or outside 0..65535) throws a FormatException. */
export function parseMask(value: string | number): number {
  const text = String(value).trim();
  if (!/^[0-9]+$/.test(text)) throw new FormatException(`the port mask "${text.slice(0, 20)}" is not a number`);
  const mask = Number(text);
  if (mask > MAX_PORT_MASK) throw new FormatException(`the port mask ${text.slice(0, 20)} is out of range`);
  return mask;
}

/** The member text of a mask: the 1-based numbers of its set bits joined by "-" ("" for none). */
export function maskToPort(mask: string | number): string {
  return maskPortIds(parseMask(mask))
    .map((id) => id + 1)
    .join('-');
}

/** The port ids of a member text ("1-2-4" gives 0, 1, 3); a part that is not a number throws. */
export function memberPortIds(memberText: string): number[] {
  if (memberText === '') return [];
  return memberText.split('-').map((part) => {
    if (!/^[0-9]+$/.test(part) || Number(part) < 1)
      throw new FormatException(`the member "${part.slice(0, 20)}" is not a port number`);
    return Number(part) - 1;
  });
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
