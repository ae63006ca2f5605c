// The network editor's form: the interface's addressing (checked only when it is set by hand) and its DNS
// servers (checked only when they are set by hand), every emptiness check before the validity checks.
import { CustomStringExtension } from '../../extension/custon_string_extension';
import { formSpec, isEmpty } from '../../util/form_model';

/** What `networkCheck` and `dnsCheck` give: 0 when the form may be sent. */
export const NetworkCheck = {
  ok: 0,
  noInterfaceName: 1,
  noAddress: 2,
  noMask: 3,
  noGateway: 4,
  badAddress: 5,
  badMask: 6,
  badGateway: 7,
  noNameserver: 8,
  badNameserver: 9,
  badStandbyNameserver: 10,
} as const;

export interface NetworkFormContext {
  /** Manual (static) addressing. */
  manual: boolean;
  /** DNS servers set by hand. */
  manualDns: boolean;
}

const manual = (c: NetworkFormContext) => c.manual;
const manualDns = (c: NetworkFormContext) => c.manualDns;
const notIp = (text: string) => !CustomStringExtension.isValidIP(text);

export const NETWORK_FORM = formSpec<NetworkFormContext>()({
  fields: {
    inetName: { label: '接口名称', kind: 'text', enabled: manual },
    address: { label: '网络地址', kind: 'address', enabled: manual },
    mask: { label: '子网掩码', kind: 'address', enabled: manual },
    gateway: { label: '网关地址', kind: 'address', enabled: manual },
    nameserver: { label: '地址', kind: 'address', enabled: manualDns },
    standbyNameserver: { label: '地址', kind: 'address', enabled: manualDns },
  },
  checks: [
    { field: 'inetName', fails: isEmpty, text: '接口名称为空', code: NetworkCheck.noInterfaceName },
    { field: 'address', fails: isEmpty, text: '未填写网络地址', code: NetworkCheck.noAddress },
    { field: 'mask', fails: isEmpty, text: '未填写子网掩码', code: NetworkCheck.noMask },
    { field: 'gateway', fails: isEmpty, text: '未填写网关地址', code: NetworkCheck.noGateway },
    { field: 'address', fails: notIp, text: '无效的网络地址', code: NetworkCheck.badAddress },
    { field: 'mask', fails: notIp, text: '无效的子网掩码', code: NetworkCheck.badMask },
    { field: 'gateway', fails: notIp, text: '无效的网关地址', code: NetworkCheck.badGateway },
    { field: 'nameserver', fails: isEmpty, text: '未填写DNS地址', code: NetworkCheck.noNameserver },
    { field: 'nameserver', fails: notIp, text: '无效的DNS地址', code: NetworkCheck.badNameserver },
    {
      field: 'standbyNameserver',
      fails: (text) => text !== '' && notIp(text),
      text: '无效的DNS地址',
      code: NetworkCheck.badStandbyNameserver,
    },
  ],
});
