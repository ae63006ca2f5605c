// The second-generation add page: a VLAN id and a note, then "添加".
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { CustomTextInput } from '../../component/frequently_used_cpt';
import { PageFrame } from '../../component/page_frame_cpt';
import { WideButton } from '../../component/wide_button_cpt';
import { V2AddVlanViewController } from '../controller/v2_add_vlan_view_ctl';

/**
 * Binds two text inputs to controllers held by V2AddVlanViewController and leaves the rest to it.
 * Pressing the button calls submitVlan() without arguments, since the controller already owns both
 * texts. While isSubmitting is true the button is shown busy.
 */
export const V2AddVlanView = observer(function V2AddVlanView(_props: { args?: unknown }) {
  const controller = useController(V2AddVlanViewController);
  // The promise from submitVlan() is dropped, so this view neither waits for the outcome nor
  // handles it. Progress reaches the page through isSubmitting alone, which the observer wrapper
  // turns into a redraw.
  return (
    <PageFrame title={tr('添加VLAN')} scroll testId="dw-v2-add-vlan-page">
      <Card sx={{ m: '10px', p: '6px' }}>
        <CustomTextInput
          controller={controller.vlanIDController}
          label={tr('VLAN_ID')}
          hintText={tr('请输入VLAN_ID')}
        />
        <Divider />
        <CustomTextInput
          controller={controller.vlanNameController}
          label={tr('VLAN备注')}
          hintText={tr('请输入VLAN备注')}
        />
        <Box sx={{ pt: '10px' }}>
          <WideButton height={45} busy={controller.isSubmitting} onClick={() => void controller.submitVlan()}>
            {tr('添加')}
          </WideButton>
        </Box>
      </Card>
    </PageFrame>
  );
});
