// The kp IP settings page "/switchKp/setIp": the tabs "IPV4" and "IPV6", each with its own "应用".
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { CustomTextInput } from '../../component/frequently_used_cpt';
import { LoadStateBody } from '../../component/load_state_body_cpt';
import { PageFrame } from '../../component/page_frame_cpt';
import { RowCard, SwitchRow, TextFieldRow, ValueRow } from '../../component/settings_rows_cpt';
import { SimpleLoadingCpt } from '../../component/simple_loading_cpt';
import { WideButton } from '../../component/wide_button_cpt';
import { IP_TABS, IPV6_MODES, SetIpViewController } from '../controller/set_ip_view_ctl';
import { KpDropdown } from './kp_rows_cpt';

/**
 * Splits the IP settings into two forms over one controller, which holds the inputs, the DHCP
 * choices and the load state. SetIpView mounts just the form of the chosen tab; typed text sits in
 * the controller's inputs, not in the component that is unmounted on a change of tab. Each button
 * starts its own save, but both read the same isBusy, so a save begun in one tab also shows as
 * busy in the other.
 */
const Ipv4Tab = observer(function Ipv4Tab({ ctl }: { ctl: SetIpViewController }) {
  return (
    <>
      <RowCard>
        <SwitchRow label={tr('DHCP设置')} checked={ctl.isDhcp} onChange={(on) => ctl.setDhcp(on)} />
        <TextFieldRow controller={ctl.ipController} label={tr('IPV4地址')} hintText={tr('请输入IP地址')} />
        <TextFieldRow controller={ctl.netmaskController} label={tr('子网掩码')} hintText={tr('请输入子网掩码')} />
        <TextFieldRow controller={ctl.gatewayController} label={tr('网关地址')} hintText={tr('请输入网关地址')} />
      </RowCard>
      <WideButton busy={ctl.isBusy} onClick={() => void ctl.editIpv4SettingInfo()} height={50} sx={{ pt: '10px' }}>
        {tr('应用')}
      </WideButton>
    </>
  );
});

/**
 * Here DHCP is a choice among the IPV6_MODES values, not a switch, and the dropdown also reports
 * its opening and closing. Address and prefix length are separate inputs: for 2001:db8::1/64 the
 * part before the slash goes in the first and 64 in the second, whose limit of three characters
 * leaves room for 128. The link-local address is a plain value row, so it can be read but not
 * edited.
 */
const Ipv6Tab = observer(function Ipv6Tab({ ctl }: { ctl: SetIpViewController }) {
  return (
    <>
      <RowCard>
        <Box
          component="li"
          sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 48, px: 1.5 }}
        >
          <Typography>{tr('DHCP设置')}</Typography>
          <Box sx={{ width: 100, display: 'flex', justifyContent: 'flex-end' }}>
            <KpDropdown
              label={tr('DHCP设置')}
              value={ctl.ipv6Mode}
              options={IPV6_MODES.map((m) => ({ value: m.value, label: tr(m.label) }))}
              onChange={(v) => ctl.setIpv6Mode(v)}
              onOpenChange={(open) => ctl.setIpv6ModeMenuOpen(open)}
            />
          </Box>
        </Box>
        <Box component="li" sx={{ display: 'flex', alignItems: 'center', listStyle: 'none' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <CustomTextInput controller={ctl.ipv6Controller} label={tr('IPV6地址')} hintText={tr('请输入IPV6地址')} />
          </Box>
          <Typography>/</Typography>
          <Box sx={{ width: 70 }}>
            <CustomTextInput controller={ctl.prefixLengthController} label="" hintText={tr('网络位')} maxLength={3} />
          </Box>
        </Box>
        <ValueRow label="IPv6 Link Local" value={ctl.linkLocalController.text} />
        <TextFieldRow controller={ctl.ipv6GatewayController} label={tr('网关地址')} hintText={tr('请输入网关地址')} />
      </RowCard>
      <WideButton busy={ctl.isBusy} onClick={() => void ctl.editIpv6SettingInfo()} height={50} sx={{ pt: '10px' }}>
        {tr('应用')}
      </WideButton>
    </>
  );
});

export const SetIpView = observer(function SetIpView(_props: { args?: unknown }) {
  const ctl = useController(SetIpViewController);
  // The tabs carry no value of their own, so MUI reports their position in IP_TABS. The page below
  // takes 0 as the IPv4 form and another position as IPv6, so reordering the names would put them
  // over the wrong forms.
  const tabs = (
    <Tabs value={ctl.tab} onChange={(_e, tab: number) => ctl.setTab(tab)} variant="fullWidth">
      {IP_TABS.map((name) => (
        <Tab key={name} label={name} />
      ))}
    </Tabs>
  );
  // State 0 is caught before LoadStateBody, so that body is mounted just for the other states. The
  // tab strip belongs to the frame and stays visible throughout, while scrolling is on in state 1
  // alone.
  return (
    <PageFrame title={tr('IP地址设置')} bottom={tabs} scroll={ctl.loadState === 1} testId="kp-set-ip-page">
      {ctl.loadState === 0 ? (
        <SimpleLoadingCpt />
      ) : (
        <LoadStateBody loadState={ctl.loadState}>
          <Box sx={{ p: 1.25 }}>{ctl.tab === 0 ? <Ipv4Tab ctl={ctl} /> : <Ipv6Tab ctl={ctl} />}</Box>
        </LoadStateBody>
      )}
    </PageFrame>
  );
});
