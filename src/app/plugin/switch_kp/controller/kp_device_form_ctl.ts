// What the kp add and edit forms share: the five fields, their checks, and the lock that makes one
// press one save.
import { autoObservable, Controller } from '../../../../toolkit/controller';
import type { RouteContext } from '../../../../toolkit/route';
import type { TextEditingController } from '../../component/frequently_used_cpt';
import { FormModel, formValues, type FormTexts, type FormValues } from '../../util/form_model';
import { KP_DEVICE_FORM } from '../model/kp_device_form';

export type KpDeviceFormValues = FormValues<typeof KP_DEVICE_FORM.fields>;

export abstract class KpDeviceFormController extends Controller {
  form: FormModel<typeof KP_DEVICE_FORM.fields>;
  /** A save is running: the button does nothing meanwhile. */
  isSaving = false;
  protected readonly route: RouteContext | undefined;

  protected constructor(route: RouteContext | undefined, start: Partial<FormTexts<typeof KP_DEVICE_FORM.fields>>) {
    super();
    this.route = route;
    this.form = new FormModel(KP_DEVICE_FORM, start);
    autoObservable(this as KpDeviceFormController, { form: false, route: false });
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

  /** The page is gone (left while a save ran). */
  protected get gone(): boolean {
    return this.isPageGone(this.route);
  }

  /** True when the address and the port pass; else the first failure's snackbar. */
  dataValidation(): boolean {
    return this.form.checkedValues() !== undefined;
  }

  /** The values to save: name, address and port trimmed, account and password as typed. */
  protected values(): KpDeviceFormValues {
    return formValues(KP_DEVICE_FORM, this.form.texts());
  }

  setSaving(saving: boolean): void {
    this.isSaving = saving;
  }
}
