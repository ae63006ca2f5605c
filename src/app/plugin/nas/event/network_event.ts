// Requests of the network pages, declared in `NetworkEndpoints`. The answer comes back as JSON text, or,
// when the request itself fails, as {"error_code":100}. The `…Answer` forms also give the failure, so a
// page can tell the user what went wrong. The editor's checks are the form `NETWORK_FORM`.
import { ResultData } from '../../home/model/result_data_model';
import type { ZqNas } from '../../home/model/zq_nas_model';
import { NasClient, nasEndpoint, type NasTextAnswer } from '../../util/nas_client';
import { firstFailure, type FormTexts } from '../../util/form_model';
import { NETWORK_FORM, NetworkCheck, type NetworkFormContext } from '../model/network_form';
import { ResponseEvent } from './response_event';

/** The answer text of a request that failed before the NAS answered. */
export const NETWORK_REQUEST_FAILED = '{"error_code":100}';

export const NetworkEndpoints = {
  list: nasEndpoint({ path: '/cgi-bin/zq_inet_link_dns_list.cgi', session: 'body', body: [], answer: 'text' }),
  set: nasEndpoint({
    path: '/cgi-bin/zq_inet_ip_address_and_dns_set.cgi',
    session: 'body',
    body: ['dhcp_status', 'inet_name', 'dns_status', 'nameserver', 'standby_nameserver', 'address', 'mask', 'gateway'],
    answer: 'text',
  }),
} as const;

/** A number written as JSON: a whole number's decimal text as that number, else null. */
function jsonNumber(text: string): number | null {
  return /^-?\d+$/.test(text) ? Number(text) : null;
}

/** An answer text and, when the request failed before the NAS answered, the failure. */
export type NetworkAnswer = NasTextAnswer;

/** The user text of a request failure by its kind ("网络连接超时", "网络异常", "网络错误", …). */
export function requestFailureText(failure: unknown): string {
  const result = new ResultData('');
  result.realErrorCode = failure;
  return result.getSnackBarMessage();
}

/** The message of a failure, for the network pages' log lines and texts (its text when not an Error). */
export function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export { NetworkCheck } from '../model/network_form';

export class NetworkEvent {
  readonly ipAddress: string;
  readonly port: string;
  /** The admin id as decimal text. */
  readonly adminId: string;
  readonly sid: string;
  readonly responseEvent = new ResponseEvent();

  constructor(ipAddress: string, port: string, adminId: string, sid: string) {
    this.ipAddress = ipAddress;
    this.port = port;
    this.adminId = adminId;
    this.sid = sid;
  }

  /** The event of a NAS record: its address, port, admin id (as decimal text) and session. */
  static fromRecord(record: ZqNas | undefined): NetworkEvent {
    const adminId = record?.adminId;
    return new NetworkEvent(
      record?.ipAddress ?? '',
      record?.port ?? '',
      adminId === undefined ? '' : String(adminId),
      record?.sid ?? '',
    );
  }

  private client(): NasClient {
    return new NasClient({
      ipAddress: this.ipAddress,
      port: this.port,
      adminId: jsonNumber(this.adminId),
      sid: this.sid,
    });
  }

  /** The NAS's interfaces with their addressing, as answer text. */
  async getNetworkList(): Promise<string> {
    return (await this.getNetworkListAnswer()).text;
  }

  /** `getNetworkList` with the failure of a request that did not reach the NAS. */
  getNetworkListAnswer(): Promise<NetworkAnswer> {
    return this.client().text(NetworkEndpoints.list, {}, NETWORK_REQUEST_FAILED);
  }

  /**
   * Sets an interface's addressing and DNS. The request goes to the NAS's own address (the one this
   * event was made with), whatever address the form holds: the form's address is what the interface
   * is to get, not where the NAS is reached now.
   */
  async networkSet(
    address: string,
    dhcpStatus: number,
    dnsStatus: number,
    gateway: string,
    inetName: string,
    mask: string,
    nameserver: string,
    standbyNameserver: string,
  ): Promise<string> {
    return (
      await this.networkSetAnswer(
        address,
        dhcpStatus,
        dnsStatus,
        gateway,
        inetName,
        mask,
        nameserver,
        standbyNameserver,
      )
    ).text;
  }

  /** `networkSet` with the failure of a request that did not reach the NAS. */
  networkSetAnswer(
    address: string,
    dhcpStatus: number,
    dnsStatus: number,
    gateway: string,
    inetName: string,
    mask: string,
    nameserver: string,
    standbyNameserver: string,
  ): Promise<NetworkAnswer> {
    const values = {
      dhcp_status: dhcpStatus,
      inet_name: inetName,
      dns_status: dnsStatus,
      nameserver,
      standby_nameserver: standbyNameserver,
      address,
      mask,
      gateway,
    };
    return this.client().text(NetworkEndpoints.set, values, NETWORK_REQUEST_FAILED);
  }

  /**
   * Checks the addressing part of the editor's form (only for manual addressing); the first failing
   * test decides and shows its message.
   */
  networkCheck(address: string, manual: boolean, gateway: string, inetName: string, mask: string): number {
    const texts = { inetName, address, mask, gateway, nameserver: '', standbyNameserver: '' };
    return this.check(texts, { manual, manualDns: false });
  }

  /** Checks the DNS servers when they are set by hand: the preferred one is needed, the standby one may be empty. */
  dnsCheck(manualDns: boolean, nameserver: string, standbyNameserver: string): number {
    const texts = { inetName: '', address: '', mask: '', gateway: '', nameserver, standbyNameserver };
    return this.check(texts, { manual: false, manualDns });
  }

  private check(texts: FormTexts<typeof NETWORK_FORM.fields>, context: NetworkFormContext): number {
    const failure = firstFailure(NETWORK_FORM, texts, context);
    if (!failure) return NetworkCheck.ok;
    this.responseEvent.onlyShowSnackBar(failure.text);
    return failure.code!;
  }
}
