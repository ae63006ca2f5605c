// The spanning tree settings of a kp switch ("/stp.json"): on or off, the mode, and per port its state.
// The page shows the switch's ports 9 and 10 under each other's numbers on every model, and names them
// back when sending.
import { AnswerReader, isMap, kindOf, type JsonMap } from '../../util/answer_reader';
import { FormatException } from '../../util/client_error_code_util';

/** The number a switch port is shown under on the STP page (and the switch port of a shown number). */
export function stpShownNumber(port: number): number {
  return port === 9 ? 10 : port === 10 ? 9 : port;
}

export class KpPortData {
  portNo: number;
  stpStatus: string;
  portLabel: string;
  /** The switch's own number of the port (the key number of the write). */
  readonly switchPort: number;

  constructor(portNo: number, stpStatus: string, switchPort = portNo) {
    this.portNo = portNo;
    this.stpStatus = stpStatus;
    this.portLabel = `Port ${portNo}`;
    this.switchPort = switchPort;
  }

  /** The row of the switch's port `i`, from its "Port_<i>" object. */
  static fromJson(json: unknown, i: number): KpPortData {
    const r = new AnswerReader(json, `"Port_${i}"`);
    r.text(`Stp_Edge_${i}`);
    return new KpPortData(stpShownNumber(i), r.text(`Stp_Status_${i}`), i);
  }
}

export class KpStpData {
  stpEnable: string;
  stpMode: string;
  ports: KpPortData[];

  constructor(stpEnable: string, stpMode: string, ports: KpPortData[]) {
    this.stpEnable = stpEnable;
    this.stpMode = stpMode;
    this.ports = ports;
  }

  /**
   * The rows in port order, except that the rows of the switch's ports 9 and 10 (numbered 10 and 9)
   * change places, so the rows read 1 to 10; a missing "Port_<i>" is skipped. Without both of those
   * ports every row keeps the switch's number.
   */
  static fromJson(json: unknown): KpStpData {
    if (!isMap(json)) throw new FormatException(`the answer should be a map, not a ${kindOf(json)}`);
    const r = new AnswerReader(json);
    const count = r.text('num_ports');
    if (!/^\d+$/.test(count.trim())) throw new FormatException('"num_ports" should be a whole number as text');
    const n = Number(count.trim());
    const rows: KpPortData[] = [];
    for (let i = 1; i <= n; i++) {
      const port = (json as JsonMap)[`Port_${i}`];
      if (port === undefined) continue;
      rows.push(KpPortData.fromJson(port, i));
    }
    const fromNine = rows.findIndex((row) => row.switchPort === 9);
    const fromTen = rows.findIndex((row) => row.switchPort === 10);
    const shown =
      fromNine >= 0 && fromTen >= 0
        ? rows.map((row, k) => (k === fromNine ? rows[fromTen]! : k === fromTen ? rows[fromNine]! : row))
        : rows.map((row) => new KpPortData(row.switchPort, row.stpStatus));
    return new KpStpData(r.text('stp_enable'), r.text('stp_mode'), shown);
  }
}

/**
 * The write: "stp_enable", "stp_mode" (none for a mode other than 1 STP and 2 RSTP), then every row's
 * tick under the switch's port number ("psel_cbox10" for the row numbered 9 and the other way round).
 */
export function stpBody(
  enabled: boolean,
  modeChoice: number,
  rows: readonly KpPortData[],
  ticks: readonly boolean[],
): Record<string, string> {
  const body: Record<string, string> = { stp_enable: enabled ? '1' : '0' };
  if (modeChoice === 1) body.stp_mode = 'STP';
  else if (modeChoice === 2) body.stp_mode = 'RSTP';
  ticks.forEach((ticked, k) => {
    body[`psel_cbox${rows[k]?.switchPort ?? k + 1}`] = ticked ? 'on' : 'off';
  });
  return body;
}
