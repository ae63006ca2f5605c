// The page "/nas/Editnetwork": an interface's addressing (DHCP or manual) and its DNS servers.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { tr } from '../../../../toolkit/i18n';
import { customTextInput, TextEditingController } from '../../component/frequently_used_cpt';
import { InetInfo } from '../model/network_model';
import { PageFrame } from '../../component/page_frame_cpt';
import { SwitchRow } from '../../component/settings_rows_cpt';
import { WideButton } from '../../component/wide_button_cpt';
import { EditNetworkViewState } from '../controller/edit_network_view_ctl';

/**
 * Draws the form that edits one interface, with a switch for DHCP and one for automatic DNS, each
 * locking the fields it makes needless. EditNetworkView creates the state once; EditNetworkBody
 * observes it, so a switch redraws the body without the frame.
 */
const disabledStyle = { color: 'rgba(0, 0, 0, 0.38)' } as const;

/**
 * A locked field is made read-only and greyed, so its text stays visible and in its controller.
 */
function field(controller: TextEditingController, label: string, hint: string, enabled: boolean): ReactNode {
  return customTextInput(controller, label, {
    hintText: hint,
    readOnly: !enabled,
    style: enabled ? undefined : disabledStyle,
  });
}

const EditNetworkBody = observer(function EditNetworkBody({ state }: { state: EditNetworkViewState }) {
  // Both flags are the reverse of their switch and independent of each other: with DHCP off and
  // automatic DNS on, the three address fields can be edited and the two DNS fields can't.
  const addressing = !state.dhcpEnabled;
  const manualDns = !state.autoDns;
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', p: 1.25 }}>
      <Card sx={{ py: 1 }}>
        <SwitchRow
          label={tr('动态地址（DHCP）')}
          checked={state.dhcpEnabled}
          onChange={(v) => state.setDhcpEnabled(v)}
        />
        {field(state.address, tr('网络地址'), tr('网络地址'), addressing)}
        {field(state.mask, tr('子网掩码'), tr('子网掩码'), addressing)}
        {field(state.gateway, tr('网关地址'), tr('当前网关地址'), addressing)}
        <Divider />
        <SwitchRow label={tr('域名解析（DNS）')} checked={state.autoDns} onChange={(v) => state.setAutoDns(v)} />
        {field(state.nameserver, tr('地址'), tr('请输入'), manualDns)}
        {field(state.standbyNameserver, tr('地址'), tr('请输入'), manualDns)}
        <WideButton onClick={() => void state.save()} height={45} radius="10px" sx={{ mt: 2, mb: 1, px: 1.25 }}>
          {tr('保存')}
        </WideButton>
      </Card>
    </Box>
  );
});

export function EditNetworkView({ args }: { args: InetInfo }) {
  // An InetInfo is used as it is; a plain map is wrapped first, and a missing argument gives an
  // InetInfo built from an empty map. Later redraws keep this state, and so the input.
  const [state] = useState(() => new EditNetworkViewState(args instanceof InetInfo ? args : new InetInfo(args ?? {})));
  return (
    <PageFrame title={tr('修改网络')} testId="nas-edit-network">
      <EditNetworkBody state={state} />
    </PageFrame>
  );
}
