// What both switch families do after writing a switch's management address. A switch that takes a new
// address may not answer the write at the old one, so an unanswered write is settled by asking the
// switch at the new address and then at the old one. A switch told to take its address from DHCP goes
// to an address the app cannot know: the typed one is never stored, the user finds the switch again.
import { tr } from '../../../toolkit/i18n';
import { ClientErrorCode, ErrorCode } from './client_error_code_util';
import { checkIpv4Subnet, failureText } from './form_model';

/** Where an unanswered address write left the switch. */
export type AddressMoveOutcome =
  /** It answers at the new address. */
  | 'moved'
  /** It still answers at the old address: it did not take the new one. */
  | 'stayed'
  /** It answers at neither yet: most likely it moved and is still coming up. */
  | 'unanswered';

/** Asks at the new address, then (when it differs) at the old one. */
export async function settleAddressMove(
  newAddress: string,
  oldAddress: string,
  answersAt: (address: string) => Promise<boolean>,
): Promise<AddressMoveOutcome> {
  if (await answersAt(newAddress)) return 'moved';
  if (newAddress !== oldAddress && (await answersAt(oldAddress))) return 'stayed';
  return 'unanswered';
}

/**
 * The IPv4 settings check of both families (address, contiguous mask, gateway in the subnet): undefined
 * when they pass, else the text to show and the log line the pages write for it.
 */
export function ipv4SettingsRefusal(
  ip: string,
  netmask: string,
  gateway: string,
): { shown: string; code: 'E202' | 'E222'; line: string } | undefined {
  const failure = checkIpv4Subnet(ip, netmask, gateway);
  if (!failure) return undefined;
  const subnet = failure.text === '网关地址不在网络地址的子网内';
  return {
    shown: failureText(failure),
    code: subnet ? 'E222' : 'E202',
    line: subnet ? '确认IP地址时，输入的IP地址和网关地址不在同一个网段！' : '确认IP地址时，输入的IP地址不符合要求！',
  };
}

export const DHCP_FIND_AGAIN = 'DHCP已开启，交换机将从DHCP服务器获取新地址，请重新搜索设备';

/** The outcome of a write that turned DHCP on: taken, with the word to find the switch again. */
export function dhcpWriteResult(): ClientErrorCode {
  return new ClientErrorCode(ErrorCode.success, tr(DHCP_FIND_AGAIN));
}
