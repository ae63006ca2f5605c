// The add form of a kp switch, for the model picked in the catalogue.
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { PageFrame } from '../../component/page_frame_cpt';
import { AddDeviceViewController } from '../controller/add_device_view_ctl';
import { KpFormCard, kpFormRows } from './kp_form_cpt';
import { DeviceFormPicture } from '../../component/frequently_used_cpt';

/**
 * Shows one controller's state as a form: its switchType selects the picture, kpFormRows builds
 * the rows from the controller, and the button starts ctl.add(), whose promise is dropped here.
 * Being an observer, it redraws when isSaving changes, which drives the card's busy state.
 */
export const AddDeviceView = observer(function AddDeviceView(_props: { args?: unknown }) {
  const ctl = useController(AddDeviceViewController);
  return (
    <PageFrame title={tr('添加设备')} scroll testId="kp-add-device-page">
      <DeviceFormPicture model={ctl.switchType} />
      <KpFormCard rows={kpFormRows(ctl)} button="添加" busy={ctl.isSaving} onPress={() => void ctl.add()} />
    </PageFrame>
  );
});
