// The edit form of a stored kp switch (its session and model stay).
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { PageFrame } from '../../component/page_frame_cpt';
import { SetDeviceViewController } from '../controller/set_device_view_ctl';
import { KpFormCard, kpFormRows } from './kp_form_cpt';
import { DeviceFormPicture } from '../../component/frequently_used_cpt';

/**
 * Hands the controller to kpFormRows, which builds the input rows from it, and puts them in a card
 * whose button calls modify and shows isSaving as busy. The picture follows the stored device's
 * switchType, with an empty model while voDeraru or its type is missing.
 */
export const SetDeviceView = observer(function SetDeviceView(_props: { args?: unknown }) {
  const ctl = useController(SetDeviceViewController);
  return (
    <PageFrame title={tr('设备修改')} scroll testId="kp-set-device-page">
      <DeviceFormPicture model={ctl.voDeraru?.switchType ?? ''} />
      <KpFormCard rows={kpFormRows(ctl)} button="修改" busy={ctl.isSaving} onPress={() => void ctl.modify()} />
    </PageFrame>
  );
});
