// The bridge-port VLAN edit page "/switchKp/portVlanEditView": the bridge id, the drop choices, a tick
// per port and "修改" (off while no port is ticked).
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { PageFrame } from '../../component/page_frame_cpt';
import { RowCard, TextFieldRow } from '../../component/settings_rows_cpt';
import { SimpleLoadingCpt } from '../../component/simple_loading_cpt';
import { WideButton } from '../../component/wide_button_cpt';
import { PortVlanEditViewController } from '../controller/port_vlan_view_ctl';
import { KpTickRow } from './kp_rows_cpt';
import { LoadStateBody } from '../../component/load_state_body_cpt';

/**
 * Shows a form whose values live in the controller: the text field works on bridgeIdInput, the two
 * drop boxes go through their setters, and a port tick is reported by its position in the list.
 * The button calls editPortVlan without arguments, so what it applies has to come from that state.
 */
export const PortVlanEditView = observer(function PortVlanEditView(_props: { args?: unknown }) {
  const ctl = useController(PortVlanEditViewController);
  // Folds two flags into the one number LoadStateBody takes. Failure is tested first, so
  // loadFailed wins even when isLoaded is true: 2, not 1. The JSX inside is evaluated in each
  // render, whatever the load state, so portChecks must be an array before the data arrives. For a
  // tick the label uses check.port but tickPort gets the index: if port 1 comes first, its row
  // passes 0.
  const content = (
    <LoadStateBody loadState={ctl.loadFailed ? 2 : ctl.isLoaded ? 1 : 0} loading={<SimpleLoadingCpt />}>
      <Box sx={{ p: '10px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <RowCard>
          <TextFieldRow controller={ctl.bridgeIdInput} label={tr('网桥ID')} hintText={tr('请输入网桥ID')} />
          <Box component="li" sx={{ listStyle: 'none', display: 'flex', alignItems: 'center', px: 1.5, gap: 1 }}>
            <Typography sx={{ flex: 1 }}>{tr('丢弃')}</Typography>
            <FormControlLabel
              control={<Checkbox checked={ctl.dropUntagged} onChange={(_e, on) => ctl.setDropUntagged(on)} />}
              label={tr('不带标签')}
            />
            <FormControlLabel
              control={<Checkbox checked={ctl.dropTagged} onChange={(_e, on) => ctl.setDropTagged(on)} />}
              label={tr('带标签')}
            />
          </Box>
        </RowCard>
        <Card sx={{ p: 1 }}>
          {ctl.portChecks.map((check, i) => (
            <KpTickRow
              key={check.port}
              label={`Port_${check.port}`}
              checked={check.selectValue}
              onChange={(on) => ctl.tickPort(i, on)}
            />
          ))}
        </Card>
        <WideButton
          disabled={!ctl.portChecks.some((c) => c.selectValue)}
          busy={ctl.isApplying}
          onClick={() => void ctl.editPortVlan()}
          height={45}
        >
          {tr('修改')}
        </WideButton>
      </Box>
    </LoadStateBody>
  );
  // The frame scrolls exactly when the number above is 1, thus while the form shows and not during
  // loading or after a failure.
  return (
    <PageFrame title={tr('端口VLAN修改')} scroll={ctl.isLoaded && !ctl.loadFailed} testId="kp-port-vlan-edit-page">
      {content}
    </PageFrame>
  );
});
