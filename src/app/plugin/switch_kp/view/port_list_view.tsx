// The kp port list "/switchKp/portList": one collapsible card per port, and the menu's "修改" (the port
// settings page), "保存" and "刷新".
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { Nav } from '../../../router/route_names';
import { LoadStateBody } from '../../component/load_state_body_cpt';
import { PageFrame, ScrollBody } from '../../component/page_frame_cpt';
import { PortListViewController } from '../controller/port_list_view_ctl';
import type { KpPort } from '../model/kp_port_model';
import { KpExpandCard, KpHeading, KpMenuButton, KpValueRow } from './kp_rows_cpt';

/**
 * Turns the raw words of the port records into translated text and shows them as cards.
 * PortListView maps the controller's ports to PortCards, and reading again or saving goes through
 * the controller, so no state is held here. onOff is the shared two-way choice: a value that is
 * not exactly the given word, undefined included, reads as off.
 */
const onOff = (value: string | undefined, on: string) => (value === on ? tr('打开') : tr('关闭'));

/**
 * The state is compared with "Enabled", while the settings page works with "Enable"; the two are
 * not interchangeable, since "Enable" would read as off here.
 */
function PortCard({ port }: { port: KpPort }) {
  // "Auto" here and "Link Down" below are the two words with a translation. Another speed text is
  // shown as it came, and a missing one becomes an empty string.
  const speedSetting = port.speedDuplexSetting === 'Auto' ? tr('自动') : (port.speedDuplexSetting ?? '');
  const speedActual = port.speedDuplexActual === 'Link Down' ? tr('掉线') : (port.speedDuplexActual ?? '');
  return (
    <KpExpandCard
      testId="kp-port-card"
      title={`${tr('端口')}${port.portNumber ?? ''}`}
      value={`${tr('状态')}：${onOff(port.portState, 'Enabled')}`}
    >
      <KpHeading text={tr('速率/双工')} />
      <KpValueRow label={tr('配置')} value={speedSetting} />
      <KpValueRow label={tr('实际')} value={speedActual} />
      <KpHeading text={tr('流控')} />
      <KpValueRow label={tr('配置')} value={onOff(port.flowControlSetting, 'On')} />
      <KpValueRow label={tr('实际')} value={onOff(port.flowControlActual, 'On')} />
    </KpExpandCard>
  );
}

export const PortListView = observer(function PortListView(_props: { args?: unknown }) {
  const ctl = useController(PortListViewController);
  const menu = (
    <KpMenuButton
      items={[
        { label: tr('修改'), onSelect: () => void Nav.push('/switchKp/setPort') },
        { label: tr('保存'), onSelect: () => void ctl.savePortSetting(), disabled: ctl.isSaving },
        { label: tr('刷新'), onSelect: () => void ctl.getPortInfo() },
      ]}
    />
  );
  return (
    <PageFrame title={tr('端口列表')} actions={menu} testId="kp-port-list-page">
      <LoadStateBody loadState={ctl.loadState}>
        <ScrollBody>
          <Box sx={{ pt: '10px' }}>
            {ctl.ports.map((port, i) => (
              <PortCard key={i} port={port} />
            ))}
          </Box>
        </ScrollBody>
      </LoadStateBody>
    </PageFrame>
  );
});
