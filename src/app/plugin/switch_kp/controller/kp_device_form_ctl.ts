// What the kp add and edit forms share: the five fields, their checks, and the lock that makes one
// press one save.
import { autoObservable, Controller } from '../../../../toolkit/controller';
import type { RouteContext } from '../../../../toolkit/route';
import type { TextEditingController } from '../../component/frequently_used_cpt';
import { FormModel, formValues, type FormTexts, type FormValues } from '../../util/form_model';
import { KP_DEVICE_FORM, type KpDeviceFields } from '../model/kp_device_form';

export type KpDeviceFormValues = FormValues<typeof KP_DEVICE_FORM.fields>;

/** A page with the kp fields: their editors, their checks, and whether the page is gone. */
export abstract class KpFieldsController extends Controller {
  abstract form: FormModel<KpDeviceFields>;
  protected readonly route: RouteContext | undefined;

  protected constructor(route: RouteContext | undefined) {
    super();
    this.route = route;
  }

  get ipAddress(): TextEditingController {
    return this.form.controllers.ipAddress;
  }
  get port(): TextEditingController {
    return this.form.controllers.port;
  }
  get account(): TextEditingController {
    return this.form.controllers.account;
  }
  get password(): TextEditingController {
    return this.form.controllers.password;
  }
  get deviceName(): TextEditingController {
    return this.form.controllers.deviceName;
  }

  /** The page is gone (left while a request ran). */
  protected get gone(): boolean {
    return this.isPageGone(this.route);
  }

  /** The form's checks in order; the first failure shows its text. */
  dataValidation(): boolean {
    return this.form.checkedValues() !== undefined;
  }
}

export abstract class KpDeviceFormController extends KpFieldsController {
  form: FormModel<KpDeviceFields>;
  /** A save is running: the button does nothing meanwhile. */
  isSaving = false;

  protected constructor(route: RouteContext | undefined, start: Partial<FormTexts<KpDeviceFields>>) {
    super(route);
    this.form = new FormModel(KP_DEVICE_FORM, start);
    autoObservable(this as KpDeviceFormController, { form: false, route: false });
  }

  /** The values to save: name, address and port trimmed, account and password as typed. */
  protected values(): KpDeviceFormValues {
    return formValues(KP_DEVICE_FORM, this.form.texts());
  }

  setSaving(saving: boolean): void {
    this.isSaving = saving;
  }
}
