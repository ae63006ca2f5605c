// The dw configuration menu: the entries of the switch's VLAN generation, read from the current record
// at each build. Its title is shown as written.
import { observer } from 'mobx-react-lite';
import { PageFrame } from '../../component/page_frame_cpt';
import { configurationEntries } from '../controller/configuration_bar_view_ctl';
import { currentDwSwitch } from '../controller/current_dw_switch';
import { DwMenuCard } from './dw_menu_cpt';

export const ConfigurationBarView = observer(function ConfigurationBarView(_props: { args?: unknown }) {
  const switchType = currentDwSwitch()?.switchType ?? '';
  return (
    <PageFrame title="配置" scroll testId="dw-configuration-page">
      <DwMenuCard entries={configurationEntries(switchType)} />
    </PageFrame>
  );
});
