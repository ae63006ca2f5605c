// The bridge-port VLANs "/switchKp/portVlanView": per port a collapsible row with its bridge port,
// bridge id and whether untagged and tagged frames are dropped; the menu's "修改" opens the edit page.
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { Nav } from '../../../router/route_names';
import { PageFrame, ScrollBody } from '../../component/page_frame_cpt';
import { SimpleLoadingCpt } from '../../component/simple_loading_cpt';
import { valueText } from '../../util/answer_reader';
import { PortVlanViewController } from '../controller/port_vlan_view_ctl';
import { bridgeFlagOn } from '../model/kp_vlan_model';
import { KpExpandCard, KpMenuButton, KpValueRow } from './kp_rows_cpt';
import { LoadStateBody } from '../../component/load_state_body_cpt';

/** Green while on, grey for the text "0". */
export function BridgeDot({ value, label }: { value: unknown; label: string }) {
  // One test serves the bridge port's own flag and both drop flags, so the three dots of a card
  // read the switch's values alike. The result is also put in data-on, which gives the state
  // without relying on the colour.
  const on = bridgeFlagOn(value);
  return (
    <Box
      component="span"
      role="img"
      aria-label={label}
      data-on={on}
      sx={{ display: 'inline-block', width: 10, height: 10, borderRadius: '50%', bgcolor: on ? '#3ACB64' : '#BDBDBD' }}
    />
  );
}

/**
 * Reads the rows and both load flags from its controller and keeps nothing itself. The edit page
 * uses another controller class, so its ticks and typed text are not part of this one's fields.
 */
export const PortVlanView = observer(function PortVlanView(_props: { args?: unknown }) {
  const ctl = useController(PortVlanViewController);
  const menu = (
    <KpMenuButton items={[{ label: tr('修改'), onSelect: () => void Nav.push('/switchKp/portVlanEditView') }]} />
  );
  // A failure outranks loaded data: with both flags true the state is 2, and with neither it is 0,
  // which shows the loading element. The rows are mapped in each render, also while loading, so
  // bridgePorts has to be an array from the start. They are keyed by port, which must therefore be
  // unique in the list.
  const content = (
    <LoadStateBody loadState={ctl.loadFailed ? 2 : ctl.isLoaded ? 1 : 0} loading={<SimpleLoadingCpt />}>
      <ScrollBody>
        <Box sx={{ py: '5px' }}>
          {ctl.bridgePorts.map((row) => {
            // Used twice: as the visible title and, with "bpEn" added, as the dot's accessible
            // name, so that the dots of different ports can be told apart. The drop row further
            // down has an empty value because it serves as the heading of the two rows after it.
            const heading = `${tr('端口')}:Port_${row.port} ${tr('网桥端口')}:BP_${row.bp}`;
            return (
              <KpExpandCard
                key={row.port}
                testId="kp-bridge-port"
                title={
                  <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: '8px', fontSize: 16 }}>
                    <BridgeDot value={row.bpEn} label={`${heading} bpEn`} />
                    {heading}
                  </Box>
                }
              >
                <Box sx={{ px: '15px' }}>
                  <KpValueRow label={tr('网桥ID')} value={valueText(row.bpVid)} />
                  <KpValueRow label={tr('丢弃')} value="" />
                  <KpValueRow label={tr('不带标签')} value={<BridgeDot value={row.untag} label={tr('不带标签')} />} />
                  <KpValueRow label={tr('带标签')} value={<BridgeDot value={row.tag} label={tr('带标签')} />} />
                </Box>
              </KpExpandCard>
            );
          })}
        </Box>
      </ScrollBody>
    </LoadStateBody>
  );
  // No scroll flag here, unlike on the edit page, because the content brings its own ScrollBody.
  return (
    <PageFrame title={tr('端口VLAN')} actions={menu} testId="kp-port-vlan-page">
      {content}
    </PageFrame>
  );
});
