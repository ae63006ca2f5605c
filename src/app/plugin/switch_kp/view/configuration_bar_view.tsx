// The configuration menu "/switchKp/configuration", with the switch's energy-saving state.
import Switch from '@mui/material/Switch';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { AppColors } from '../../../configure/app_colors';
import { PageFrame } from '../../component/page_frame_cpt';
import { ConfigurationBarViewController } from '../controller/configuration_bar_view_ctl';
import { KpMenuCard, type KpMenuEntry } from './kp_menu_cpt';

/**
 * Holds the menu as a fixed table and turns it into a card of rows. An entry with a route opens
 * its page; the one without a route gets the energy-saving switch at its right, added at render
 * because it depends on the controller.
 */
export const CONFIGURATION_MENU: readonly KpMenuEntry[] = [
  { label: '端口设置', route: '/switchKp/portList' },
  { label: '节能模式' },
  { label: '端口聚合', route: '/switchKp/portTrunk' },
  { label: 'Vlan管理', route: '/switchKp/vlanList' },
  { label: 'IGMP侦听', route: '/switchKp/igmp' },
  { label: '风暴控制', route: '/switchKp/stormCtl' },
];

export const ConfigurationBarView = observer(function ConfigurationBarView(_props: { args?: unknown }) {
  const ctl = useController(ConfigurationBarViewController);
  // The switch shows the state read from the switch; a tap changes nothing.
  const energySaving = (
    <Switch
      checked={ctl.energySaving}
      onChange={() => {}}
      slotProps={{ input: { 'aria-label': tr('节能模式') } }}
      sx={{
        '& .Mui-checked': { color: AppColors.switchSelectedColor },
        '& .Mui-checked + .MuiSwitch-track': { backgroundColor: AppColors.switchSelectedColor },
      }}
    />
  );
  // Routed entries pass through as they are, while the routeless one is copied by the spread, so
  // the shared constant is never changed. A second entry without a route would get the same
  // energy-saving switch.
  const entries = CONFIGURATION_MENU.map((entry) => (entry.route ? entry : { ...entry, trailing: energySaving }));
  return (
    <PageFrame title={tr('配置')} testId="kp-configuration-menu">
      <KpMenuCard entries={entries} />
    </PageFrame>
  );
});
