// The IGMP static entry form: group address, source address, PID and BID, each trimmed before its
// checks, the checks in this order. A whole number is decimal digits only, so the value checked is the
// value sent.
import { CustomStringExtension } from '../../extension/custon_string_extension';
import { DataSecurityUtil } from '../../util/data_security_util';
import { formSpec, isBlank, trimmed } from '../../util/form_model';

const notWhole = (text: string) => !/^\d+$/.test(text.trim());
const outside = (min: number, max: number) => (text: string) => {
  const n = Number(text.trim());
  return n < min || n > max;
};

export const IGMP_STATIC_ENTRY_FORM = formSpec()({
  fields: {
    group: { label: 'Grp IP Addr', kind: 'address', read: trimmed },
    source: { label: 'Src IP Addr', kind: 'address', read: trimmed },
    pid: { label: 'PID', kind: 'text', read: trimmed },
    bid: { label: 'BID', kind: 'text', read: trimmed },
  },
  checks: [
    { field: 'group', fails: isBlank, text: 'Grp IP Addr不能为空' },
    {
      field: 'group',
      fails: (t) => !DataSecurityUtil.isIgmpAddress(t.trim()),
      text: 'Grp IP Addr格式不正确或着超出范围',
      suffix: '\n224.0.0.0~239.255.255.255',
    },
    { field: 'source', fails: isBlank, text: 'Src IP Addr不能为空' },
    { field: 'source', fails: (t) => !CustomStringExtension.isValidIP(t.trim()), text: 'Src IP Addr格式不正确' },
    { field: 'pid', fails: isBlank, text: 'PID 不能为空' },
    { field: 'pid', fails: notWhole, text: 'PID格式不正确' },
    { field: 'pid', fails: outside(1, 16), text: 'PID超出范围' },
    { field: 'bid', fails: isBlank, text: 'BID 不能为空' },
    { field: 'bid', fails: notWhole, text: 'BID格式不正确' },
    { field: 'bid', fails: outside(0, 63), text: 'BID超出范围' },
  ],
});
