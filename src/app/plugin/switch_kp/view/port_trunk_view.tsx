// The kp link aggregation list "/switchKp/portTrunk": one collapsible card per port with its type,
// LACP timeout and trunk group; the menu's "修改" (the edit page, then a new read when it changed
// something) and "刷新".
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { LoadStateBody } from '../../component/load_state_body_cpt';
import { PageFrame, ScrollBody } from '../../component/page_frame_cpt';
import { valueText } from '../../util/answer_reader';
import { PortTrunkViewController } from '../controller/port_trunk_view_ctl';
import { KpExpandCard, KpMenuButton, KpValueRow } from './kp_rows_cpt';

/** The name at an index the switch sent; an index outside the names is shown as it came. */
function nameAt(names: readonly string[], index: unknown): string {
  return typeof index === 'number' && Number.isInteger(index) && names[index] !== undefined
    ? names[index]
    : valueText(index);
}

export const PortTrunkView = observer(function PortTrunkView(_props: { args?: unknown }) {
  const ctl = useController(PortTrunkViewController);
  const menu = (
    <KpMenuButton
      items={[
        { label: tr('修改'), onSelect: () => void ctl.openEdit() },
        { label: tr('刷新'), onSelect: () => void ctl.getInfo() },
      ]}
    />
  );
  return (
    <PageFrame title={tr('端口聚合')} actions={menu} testId="kp-port-trunk-page">
      <LoadStateBody loadState={ctl.loadState}>
        <ScrollBody>
          <Box sx={{ pt: '10px' }}>
            {ctl.trunkPorts.map((_item, i) => {
              const n = i + 1;
              const settings = ctl.settingsOf(i);
              const off = settings[`Port_${n}_state`] === 0;
              return (
                <KpExpandCard
                  key={i}
                  testId="kp-trunk-card"
                  title={`Port ${n}`}
                  value={`LAG State: ${off ? tr('关闭') : tr('打开')}`}
                >
                  <Divider />
                  <KpValueRow label="Port Type" value={nameAt(ctl.portTypeNames, settings[`portTypeId_${n}`])} />
                  <KpValueRow
                    label="LACP Timeout"
                    value={nameAt(ctl.lacpTimeoutNames, settings[`lacpTimeoutId_${n}`])}
                  />
                  <KpValueRow label="Trunk Group" value={valueText(settings[`Port_${n}_grpInd`])} />
                </KpExpandCard>
              );
            })}
          </Box>
        </ScrollBody>
      </LoadStateBody>
    </PageFrame>
  );
});
