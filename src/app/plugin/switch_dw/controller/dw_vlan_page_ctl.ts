// What the dw VLAN pages' controllers share: the copy of the current switch's record taken when the page
// starts (a change stored later reaches only pages opened afterwards), the client built from it, the
// log lines under the page's code sign, and the answer's status (a 2xx answer other than 200, and an
// error status, are "another status" to these pages).
import { Controller } from '../../../../toolkit/controller';
import { RequestFailure } from '../../../../platform';
import type { ZaVozazi } from '../../home/model/za_vozazi_model';
import { errorText, type JsonMap } from '../../util/answer_reader';
import { DwClient, type DwEndpoint } from '../../util/dw_client';
import { LoggerManager } from '../../util/logger_utils';
import { portCountOf, refusedCodeOf, VlanEndpoints } from '../event/vlan_event';
import { currentDwSwitch } from './current_dw_switch';

/** An answer that came, with its status; `data` as the client decoded it. */
export interface VlanAnswer {
  status: number;
  data: unknown;
}

export abstract class DwVlanController extends Controller {
  device: ZaVozazi | undefined;
  deviceAddress = '';
  devicePort = '';
  deviceAccount = '';
  devicePassword = '';
  private client: DwClient | undefined;
  protected abstract readonly codeSign: string;

  /** Takes the current switch's record and copies how to reach it. */
  protected takeDevice(): void {
    this.device = currentDwSwitch();
    this.deviceAddress = this.device?.ipAddress ?? '';
    this.devicePort = this.device?.port ?? '';
    this.deviceAccount = this.device?.account ?? '';
    this.devicePassword = this.device?.password ?? '';
  }

  /** The client of the copied record, made at the first request. */
  protected get dw(): DwClient {
    this.client ??= new DwClient({
      ipAddress: this.deviceAddress,
      port: this.devicePort,
      account: this.deviceAccount,
      password: this.devicePassword,
    });
    return this.client;
  }

  /**
   * Sends `endpoint` (with `body` when given). An error status comes back as an answer with that
   * status, not as a throw; a failure without an answer (time-out, refused connection, an unreadable
   * answer) throws.
   */
  protected async send(endpoint: DwEndpoint, body?: JsonMap): Promise<VlanAnswer> {
    try {
      return await this.dw.exchange(endpoint, body);
    } catch (e) {
      if (e instanceof RequestFailure && e.kind === 'badResponse' && e.status !== undefined)
        return { status: e.status, data: undefined };
      throw e;
    }
  }

  /** The count of physical ports the panel gives, or undefined when it gave none. */
  protected async physicalPortCount(): Promise<number | undefined> {
    try {
      const { status, data } = await this.send(VlanEndpoints.portCount);
      return status >= 200 && status <= 299 ? portCountOf(data) : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * Why the switch did not take a change: a status other than 200, or an error_code other than 0 in
   * the answer (an object, or a list's last item); undefined when it took it.
   */
  protected refusal({ status, data }: VlanAnswer): string | undefined {
    if (status !== 200) return `响应码${status}`;
    const code = refusedCodeOf(data);
    return code === undefined ? undefined : `error_code:${code}`;
  }

  protected info(code: string, text: string): void {
    LoggerManager.writeInfo(`${this.codeSign}-${code}:${text}`);
  }

  protected error(code: string, text: string, e?: unknown): void {
    LoggerManager.writeError(`${this.codeSign}-${code}:${text}${e === undefined ? '' : errorText(e)}`);
  }
}
