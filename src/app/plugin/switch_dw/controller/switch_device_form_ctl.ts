// What the dw add and edit forms share: the five fields and the lock that makes one press one save.
import { autoObservable } from '../../../../toolkit/controller';
import { FormModel, type FormValues } from '../../util/form_model';
import { DW_DEVICE_FORM } from '../model/switch_device_form';

export type SwitchDeviceFormValues = FormValues<typeof DW_DEVICE_FORM.fields>;

export class SwitchDeviceForm {
  readonly form: FormModel<typeof DW_DEVICE_FORM.fields>;
  /** A save is running: the button does nothing meanwhile. */
  isSaving = false;

  constructor(start: SwitchDeviceFormValues) {
    this.form = new FormModel(DW_DEVICE_FORM, start);
    autoObservable(this as SwitchDeviceForm, { form: false });
  }

  /** The typed values, or undefined after the snackbar of the first failed check. */
  checkedValues(): SwitchDeviceFormValues | undefined {
    return this.form.checkedValues();
  }

  setSaving(saving: boolean): void {
    this.isSaving = saving;
  }
}
