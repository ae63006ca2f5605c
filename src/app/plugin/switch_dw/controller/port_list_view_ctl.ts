// The states of the dw port pages: the port list (state, speed/duplex and flow control, configured and
// actual) and the port settings page, which applies one state, speed/duplex and flow control to the
// ticked ports in one request.
import { autoObservable } from '../../../../toolkit/controller';
import type { RouteContext } from '../../../../toolkit/route';
import { Timers } from '../../../../toolkit/timers';
import { Nav } from '../../../router/route_names';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { AnswerReader, memberTypeWording } from '../../util/answer_reader';
import { ClientErrorCode, ErrorCode } from '../../util/client_error_code_util';
import { PortEvent } from '../event/port_event';
import { portMask } from '../model/port_mask';
import type { Port } from '../model/port_model';
import { DwPageState } from './dw_page_state';

/** The panel's port count ("cnt" of its header). */
export function panelCount(panel: readonly unknown[]): number {
  return new AnswerReader(panel[0], 'the panel header', memberTypeWording).int('cnt');
}

/** The panel's port items between the header and the trailer: "portid" and "type". */
export function panelPorts(panel: readonly unknown[]): Array<{ portid: number; type: number }> {
  return panel.slice(1, -1).map((item) => {
    const r = new AnswerReader(item, 'a panel item', memberTypeWording);
    return { portid: r.int('portid'), type: r.int('type', 0) };
  });
}

/** What the port pages share besides the page state: the port count and the read of panel and ports. */
abstract class DwPortPage extends DwPageState {
  cnt = 0;

  /** The panel and the ports, or undefined after the failure was shown. */
  protected async readPorts(): Promise<{ panel: unknown[]; ports: Port[] } | undefined> {
    const deviceId = this.deviceId();
    const panel = await PortEvent.portInfoGet(deviceId);
    if (panel.errorCode !== ErrorCode.success) {
      this.fail(panel.getSnackBarMessage());
      return undefined;
    }
    const ports = await PortEvent.portAttributeGet(deviceId);
    if (ports.errorCode !== ErrorCode.success) {
      this.fail(ports.getSnackBarMessage());
      return undefined;
    }
    return { panel: panel.data ?? [], ports: ports.data ?? [] };
  }
}

export const PORT_LIST_CODE_SIGN = 'DLPSdV_FPlv_CPlv';

export class PortListViewState extends DwPortPage {
  portList: Port[] = [];

  constructor(route?: RouteContext) {
    super(route);
    autoObservable(this as PortListViewState, { zaVozazi: false, route: false });
  }

  async getPortList(): Promise<void> {
    await this.readingPorts(PORT_LIST_CODE_SIGN, 'E201', async () => {
      const read = await this.readPorts();
      if (!read || !this.shown) return;
      const cnt = panelCount(read.panel);
      this.portList = read.ports;
      this.cnt = cnt;
      this.loadState = 1;
    });
  }

  /** "修改": the settings page; a change made there shows "成功" and reloads the list a second later. */
  async openSetPort(): Promise<void> {
    const changed = await Nav.push<boolean>('/switchDw/setPort');
    if (changed !== true || !this.shown) return;
    CustomSnackBar.show(new ClientErrorCode(ErrorCode.success).getErrorMessage());
    Timers.setTimeout(() => void this.getPortList(), 1000);
  }
}

export const SET_PORT_CODE_SIGN = 'DLPSdV_FSpv_CSpv';

/** Which ports a speed/duplex index lists: electrical only, optical only, none or all. */
export function portsForSpeed(index: number, ports: readonly Port[]): Port[] {
  if ([1, 2, 3, 5].includes(index)) return ports.filter((p) => p._type === 0);
  if (index === 8) return ports.filter((p) => p._type === 1);
  if (index === 7) return [];
  return [...ports];
}

export class SetPortViewState extends DwPortPage {
  portList: Port[] = [];
  copyPortList: Port[] = [];
  /** The values to apply: state 1 on, speed/duplex index 0..8, flow 1 on. */
  portStatus = 1;
  speedDuplexCfg = 0;
  flowControlCfg = 0;
  isSelectAll = false;
  isAnySelected = false;
  isApplying = false;

  constructor(route?: RouteContext) {
    super(route);
    autoObservable(this as SetPortViewState, { zaVozazi: false, route: false });
  }

  async getPortList(): Promise<void> {
    await this.readingPorts(SET_PORT_CODE_SIGN, 'E200', async () => {
      const read = await this.readPorts();
      if (!read || !this.shown) return;
      const cnt = panelCount(read.panel);
      for (const item of panelPorts(read.panel)) {
        if (item.type !== 1) continue;
        const port = read.ports.find((p) => p.portId === item.portid);
        if (port) port._type = 1;
      }
      this.portList = read.ports;
      this.copyPortList = [...read.ports];
      this.cnt = cnt;
      this.loadState = 1;
    });
  }

  private recompute(): void {
    this.isAnySelected = this.portList.some((p) => p.isSelected);
  }

  setPortStatus(value: number): void {
    this.portStatus = value ? 1 : 0;
  }

  setFlowControl(value: number): void {
    this.flowControlCfg = value ? 1 : 0;
  }

  /** A speed/duplex pick: lists the ports that can take it; ticks and select-all stay as they were. */
  changeSpeedDuplexCfg(index: number): void {
    const i = Number.isInteger(index) && index >= 0 && index <= 8 ? index : 0;
    this.portList = portsForSpeed(i, this.copyPortList);
    this.recompute();
    this.speedDuplexCfg = i;
  }

  togglePort(port: Port): void {
    port.toggle();
    if (!port.isSelected) this.isSelectAll = false;
    this.recompute();
    // The records are plain objects: replace the list so that the rows show the tick.
    this.portList = [...this.portList];
  }

  toggleAll(): void {
    this.isSelectAll = !this.isSelectAll;
    for (const port of this.portList) port.isSelected = this.isSelectAll;
    this.recompute();
    this.portList = [...this.portList];
  }

  /** The mask of the listed ticked ports (ports hidden by the filter are not sent). */
  portMaskOfSelection(): number {
    return portMask(this.portList.filter((p) => p.isSelected).map((p) => p.portId));
  }

  /** "修改": one request for every ticked port; closes with true on success. */
  async setPortList(): Promise<void> {
    const record = this.zaVozazi;
    if (!record || !this.isAnySelected || this.isApplying || this.loadState !== 1) return;
    this.isApplying = true;
    try {
      await this.writeThenClose(SET_PORT_CODE_SIGN, 'E201', '端口设置失败', () => {
        const body = {
          portmask: this.portMaskOfSelection(),
          state: this.portStatus,
          speed_duplex: this.speedDuplexCfg,
          flow: this.flowControlCfg,
        };
        return PortEvent.portSet(record.deviceId, body);
      });
    } finally {
      if (this.shown) this.isApplying = false;
    }
  }
}
