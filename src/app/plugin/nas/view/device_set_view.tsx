// The edit-NAS form: changes a stored NAS record (its session stays).
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useRoute } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { customTextInput } from '../../component/frequently_used_cpt';
import { PageFrame } from '../../component/page_frame_cpt';
import { SetNasDeviceViewState } from '../controller/device_set_view_ctl';
import type { NasDeviceForm } from '../model/nas_device_form';
import { NasFormButton, NasFormCard } from './nas_device_form_cpt';
import { DeviceFormPicture } from '../../component/frequently_used_cpt';

/** The five fields and "保存" of the add and edit forms. */
export const NasDeviceFormFields = observer(function NasDeviceFormFields({
  form,
  onSave,
}: {
  /**
   * Both the add and the edit state are passed in here, so a field added to this form needs its
   * controller in each of them.
   */
  form: NasDeviceForm;
  /**
   * Called on a press without being awaited; the button relies on form.isSaving to block a second
   * press, so the save has to set it.
   */
  onSave: () => void;
}) {
  return (
    <NasFormCard>
      {customTextInput(form.deviceNameController, tr('设备名称'))}
      {customTextInput(form.ipAddressController, tr('网络地址（IP）'))}
      {customTextInput(form.portController, tr('网络端口（port）'))}
      {customTextInput(form.accountController, tr('用户名称'))}
      {customTextInput(form.passwordController, tr('用户密码'), { isPassword: true })}
      <NasFormButton label={tr('保存')} disabled={form.isSaving} onPress={onSave} />
    </NasFormCard>
  );
});

export const SetNasDeviceView = observer(function SetNasDeviceView({ args }: { args: unknown }) {
  const route = useRoute();
  // The initializer runs once per mount, so redraws keep the typed text and a later change of args
  // is not picked up. A missing argument becomes an empty string instead of the text "undefined".
  const [state] = useState(() => new SetNasDeviceViewState(String(args ?? ''), route));
  // The picture comes from the stored record, and zqNas may be absent, hence the fallback.
  return (
    <PageFrame title={tr('修改设备')} scroll testId="nas-set-device-page">
      <DeviceFormPicture model={state.zqNas?.devicePath ?? ''} />
      <NasDeviceFormFields form={state} onSave={() => void state.save()} />
    </PageFrame>
  );
});
