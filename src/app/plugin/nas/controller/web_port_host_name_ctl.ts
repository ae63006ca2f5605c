// The system page's web port and host name sections. A changed web port becomes the page's port and
// the stored record's, and is read back there.
import { makeAutoObservable } from 'mobx';
import { tr } from '../../../../toolkit/i18n';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { TextEditingController } from '../../component/frequently_used_cpt';
import { ZqDeviceList } from '../../home/model/zq_device_list_model';
import { ZqNas } from '../../home/model/zq_nas_model';
import { ErrorCode, FormatException } from '../../util/client_error_code_util';
import { SystemEndpoints, SystemLines, systemRequest, writeSystemError } from '../event/system_event';
import { snack, type SystemPage } from './system_section';

/** A port typed in the field: a whole number (blanks around it allowed), or undefined. */
export function parsePort(text: string): number | undefined {
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

export class WebPortHostNameController {
  readonly portController = new TextEditingController();
  readonly hostNameController = new TextEditingController();

  constructor(
    private readonly page: SystemPage,
    private readonly deviceId: string,
  ) {
    makeAutoObservable<this, 'page' | 'deviceId'>(this, {
      page: false,
      deviceId: false,
      portController: false,
      hostNameController: false,
    });
  }

  async getPortNumberInfo(): Promise<void> {
    const outcome = await systemRequest(this.page.target, SystemEndpoints.getPortNumberInfo, {}, (a) => {
      const port = a.port;
      if (typeof port !== 'number' && typeof port !== 'string') throw new FormatException('"port" should be a number');
      return String(port);
    });
    if (this.page.isClosed) return;
    if (outcome.kind === 'ok') this.portController.setText(outcome.value);
    else if (outcome.kind === 'failed') snack(ErrorCode.networkError);
  }

  /**
   * Stores the typed port on the NAS (1 to 65535). Accepted: the page and the NAS's record take the new
   * port, and the port is read back there.
   */
  async setPortNumber(): Promise<void> {
    const port = parsePort(this.portController.text);
    if (port === undefined) {
      writeSystemError(SystemLines.portNotNumber);
      return snack(ErrorCode.invalid);
    }
    if (port < 1 || port > 65535) {
      writeSystemError(SystemLines.portOutOfRange);
      CustomSnackBar.show(tr('请输入有效的端口号'));
      return;
    }
    const outcome = await systemRequest(this.page.target, SystemEndpoints.setPortNumber, { port }, () => true);
    if (outcome.kind === 'failed') return snack(ErrorCode.networkError);
    if (outcome.kind === 'refused') snack(ErrorCode.invalid);
    else {
      snack(ErrorCode.success);
      await this.followPort(String(port));
    }
    if (!this.page.isClosed) void this.getPortNumberInfo();
  }

  /** The NAS listens on `port` now: the page's requests and the stored record go there. */
  private async followPort(port: string): Promise<void> {
    this.page.setPort(port);
    const record = ZqDeviceList.fromMapList().findDeviceById(this.deviceId);
    if (!(record instanceof ZqNas)) return;
    record.port = port;
    await new ZqDeviceList().updateDevice(record);
  }

  async getHostNameInfo(): Promise<void> {
    const outcome = await systemRequest(this.page.target, SystemEndpoints.getHostNameInfo, {}, (a) => {
      if (typeof a.hostname !== 'string') throw new FormatException('"hostname" should be a text');
      return a.hostname;
    });
    if (this.page.isClosed) return;
    if (outcome.kind === 'ok') this.hostNameController.setText(outcome.value);
    else if (outcome.kind === 'failed') snack(ErrorCode.networkError);
  }

  async setHostName(): Promise<void> {
    const hostname = this.hostNameController.text.trim();
    const outcome = await systemRequest(this.page.target, SystemEndpoints.setHostName, { hostname }, () => true);
    if (outcome.kind === 'failed') return snack(ErrorCode.networkError);
    snack(outcome.kind === 'ok' ? ErrorCode.success : ErrorCode.invalid);
    if (!this.page.isClosed) void this.getHostNameInfo();
  }
}
