// The 802.1Q VLAN edit page "/switchKp/editVlan": the mode, the VLAN field, a tick per port and "应用".
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { CentredBody, PageFrame } from '../../component/page_frame_cpt';
import { RowCard, TextFieldRow } from '../../component/settings_rows_cpt';
import { WideButton } from '../../component/wide_button_cpt';
import { EditVlanViewController } from '../controller/edit_vlan_view_ctl';
import { KpDropdown, KpTickRow } from './kp_rows_cpt';
import { LoadStateBody } from '../../component/load_state_body_cpt';

/** The drop-down's items for the values 0 and 1. */
export const showText: readonly string[] = ['Access', 'Trunk'];

/**
 * The port type is the index into showText, so 0 reads Access and 1 reads Trunk, and the order of
 * that array matters. Type 1 switches the field's label and hint to a list of VLAN IDs joined by
 * "-"; otherwise they ask for a single ID. Both modes share the one input, vlanIdInput. A tick is
 * reported by its position in portChecks, not by the port number, which serves only as the key and
 * in the label.
 */
export const EditVlanView = observer(function EditVlanView(_props: { args?: unknown }) {
  const ctl = useController(EditVlanViewController);
  // Folds two flags into the one number LoadStateBody takes, with failure tested first: failed
  // gives 2 even if isLoaded is also true, loaded alone gives 1, and neither gives 0, the loading
  // state with the spinner and text passed here.
  const content = (
    <LoadStateBody
      loadState={ctl.loadFailed ? 2 : ctl.isLoaded ? 1 : 0}
      loading={
        <CentredBody>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px' }}>
            <CircularProgress size={32} />
            <Typography>{tr('加载中')}</Typography>
          </Box>
        </CentredBody>
      }
    >
      <Box sx={{ p: '10px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <RowCard>
          <Box component="li" sx={{ listStyle: 'none', display: 'flex', alignItems: 'center', px: 1.5, minHeight: 48 }}>
            <Typography sx={{ flex: 1 }}>{tr('端口类型：')}</Typography>
            <KpDropdown
              label={tr('端口类型：')}
              value={ctl.portType}
              options={showText.map((text, value) => ({ value, label: text }))}
              onChange={(value) => ctl.setPortType(value)}
              onOpenChange={(open) => ctl.setPortTypeMenuOpen(open)}
            />
          </Box>
          <TextFieldRow
            controller={ctl.vlanIdInput}
            label={ctl.portType === 1 ? tr('允许Vlan') : 'Access Vlan'}
            hintText={ctl.portType === 1 ? tr('请输入VLAN_ID,1个以上用 - 分隔') : '请输入一个VLAN_ID'}
          />
        </RowCard>
        <Card sx={{ p: 1 }}>
          {ctl.portChecks.map((check, i) => (
            <KpTickRow
              key={check.port}
              label={`${tr('端口')}${check.port}`}
              checked={check.value}
              onChange={(on) => ctl.tickPort(i, on)}
            />
          ))}
          <WideButton busy={ctl.isSubmitting} onClick={() => void ctl.submitVlanInfo()} height={45} sx={{ m: '10px' }}>
            {tr('应用')}
          </WideButton>
        </Card>
      </Box>
    </LoadStateBody>
  );
  // Scrolling is on under the same condition that gives load state 1 above, so the two expressions
  // have to change together.
  return (
    <PageFrame title={tr('VLAN修改')} scroll={ctl.isLoaded && !ctl.loadFailed} testId="kp-edit-vlan-page">
      {content}
    </PageFrame>
  );
});
