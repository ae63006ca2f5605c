// The edit-switch form: changes a stored dw switch's name, address, port and credentials.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useRoute } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { PageFrame } from '../../component/page_frame_cpt';
import { SetSwitchDeviceViewState } from '../controller/set_switch_device_view_ctl';
import { deviceFormRows, SwitchFormCard } from './switch_device_form_cpt';
import { DeviceFormPicture } from '../../component/frequently_used_cpt';

/**
 * Draws the edit form from one state object: it supplies the model for the picture and the text
 * controllers that deviceFormRows turns into rows. The button calls change() on the same object,
 * and isSaving marks it busy.
 */
export const SetSwitchDeviceView = observer(function SetSwitchDeviceView({ args }: { args: unknown }) {
  const route = useRoute();
  // A missing argument becomes ''. Args are read on the first render alone, so a later change does
  // not swap the state.
  const [state] = useState(() => new SetSwitchDeviceViewState(String(args ?? ''), route));
  return (
    <PageFrame title={tr('设备修改')} scroll testId="dw-set-device-page">
      <DeviceFormPicture model={state.zaVozazi?.switchType ?? ''} />
      <SwitchFormCard
        rows={deviceFormRows(state)}
        button="修改"
        busy={state.isSaving}
        onPress={() => void state.change()}
      />
    </PageFrame>
  );
});
