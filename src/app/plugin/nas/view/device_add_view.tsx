// The add-NAS form: a new NAS record in the local device list (the form does not talk to the NAS).
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useRoute } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { PageFrame } from '../../component/page_frame_cpt';
import { AddNasDeviceViewState, type AddNasDeviceArgs } from '../controller/device_add_view_ctl';
import { NasDeviceFormFields } from './device_set_view';
import { DeviceFormPicture } from '../../component/frequently_used_cpt';

export const AddNasDeviceView = observer(function AddNasDeviceView({ args }: { args: unknown }) {
  const route = useRoute();
  const [state] = useState(() => new AddNasDeviceViewState(args as AddNasDeviceArgs | undefined, route));
  return (
    <PageFrame title={tr('新增设备')} scroll testId="nas-add-device-page">
      <DeviceFormPicture model={state.type} />
      <NasDeviceFormFields form={state} onSave={() => void state.save()} />
    </PageFrame>
  );
});
