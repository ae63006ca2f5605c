// The add-switch form: a new dw switch in the local device list, for the model picked in the catalogue.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useRoute } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { PageFrame } from '../../component/page_frame_cpt';
import { AddSwitchDeviceViewState } from '../controller/add_switch_device_view_ctl';
import { deviceFormRows, SwitchFormCard } from './switch_device_form_cpt';
import { DeviceFormPicture } from '../../component/frequently_used_cpt';

/**
 * The rows come from deviceFormRows, which is given the state object, so the card itself holds no
 * field data. The button calls add on that same state.
 */
export const AddSwitchDeviceView = observer(function AddSwitchDeviceView({ args }: { args: unknown }) {
  const route = useRoute();
  // The model is read from args on the first render only; a later change of args does not reach
  // the state. An argument that is not a string counts as an empty model.
  const [state] = useState(() => new AddSwitchDeviceViewState(typeof args === 'string' ? args : '', route));
  return (
    <PageFrame title={tr('添加设备')} scroll testId="dw-add-device-page">
      <DeviceFormPicture model={state.model} />
      <SwitchFormCard
        rows={deviceFormRows(state)}
        button="添加"
        busy={state.isSaving}
        onPress={() => void state.add()}
      />
    </PageFrame>
  );
});
