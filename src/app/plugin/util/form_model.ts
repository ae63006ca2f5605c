// Declarative forms: a form is its fields (label, kind, how the typed text becomes the value, when the
// field is enabled) and one ordered list of checks. The first check that fails decides: its text is the
// snackbar, and nothing is sent. A check of a disabled field is skipped. `FormModel` holds the text
// controllers of a page and gives back the typed values once every check passes.
import { tr } from '../../../toolkit/i18n';
import { CustomSnackBar } from '../component/custom_snackbar_cpt';
import { TextEditingController } from '../component/frequently_used_cpt';

/** What a field holds (the view picks its input by it). */
export type FieldKind = 'text' | 'password' | 'address' | 'port';

export interface FormField<V = string, C = void> {
  /** The label's text (translated when shown). */
  readonly label: string;
  readonly kind: FieldKind;
  /** The value of the typed text; the text as typed when absent. */
  readonly read?: (text: string) => V;
  /** Whether the field takes part (its checks run); always when absent. */
  readonly enabled?: (context: C) => boolean;
}

export type FormFields<C = void> = Record<string, FormField<any, C>>;

/** The texts of a form's fields, by field. */
export type FormTexts<F> = { readonly [K in keyof F]: string };

/** The typed values of a form's fields. */
export type FormValues<F> = { [K in keyof F]: F[K] extends FormField<infer V, any> ? V : never };

export interface FormCheck<F> {
  readonly field: keyof F & string;
  /** True when the field's text fails this check. */
  readonly fails: (text: string, texts: FormTexts<F>) => boolean;
  /** The snackbar text (translated when shown). */
  readonly text: string;
  /** Shown after the text as written (a range, say). */
  readonly suffix?: string;
  /** A code for callers that report the failure as a number. */
  readonly code?: number;
}

export interface FormSpec<F extends FormFields<C>, C = void> {
  readonly fields: F;
  /** In the order they run. */
  readonly checks: ReadonlyArray<FormCheck<F>>;
}

/** Declares a form whose fields are enabled by a context `C`: `formSpec<C>()({ fields, checks })`. */
export function formSpec<C = void>(): <F extends FormFields<C>>(spec: FormSpec<F, C>) => FormSpec<F, C> {
  return (spec) => spec;
}

/** The first check that fails, or undefined when the form may be sent. */
export function firstFailure<F extends FormFields<C>, C>(
  spec: FormSpec<F, C>,
  texts: FormTexts<F>,
  context: C,
): FormCheck<F> | undefined {
  for (const check of spec.checks) {
    const field = spec.fields[check.field]!;
    if (field.enabled && !field.enabled(context)) continue;
    if (check.fails(texts[check.field], texts)) return check;
  }
  return undefined;
}

/** The typed values of `texts`. */
export function formValues<F extends FormFields<C>, C>(spec: FormSpec<F, C>, texts: FormTexts<F>): FormValues<F> {
  const values: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(spec.fields)) {
    values[name] = field.read ? field.read(texts[name]!) : texts[name];
  }
  return values as FormValues<F>;
}

/** The snackbar text of a failed check. */
export function failureText(check: { text: string; suffix?: string }): string {
  return tr(check.text) + (check.suffix ?? '');
}

/** Common checks. */
export const isBlank = (text: string): boolean => text.trim() === '';
export const isEmpty = (text: string): boolean => text === '';
export const trimmed = (text: string): string => text.trim();

/** A page's form: one text controller per field, the checks, the typed values. */
export class FormModel<F extends FormFields<C>, C = void> {
  readonly spec: FormSpec<F, C>;
  readonly controllers: { readonly [K in keyof F]: TextEditingController };

  constructor(spec: FormSpec<F, C>, start: Partial<FormTexts<F>> = {}) {
    this.spec = spec;
    const controllers: Record<string, TextEditingController> = {};
    for (const name of Object.keys(spec.fields)) controllers[name] = new TextEditingController(start[name] ?? '');
    this.controllers = controllers as { [K in keyof F]: TextEditingController };
  }

  texts(): FormTexts<F> {
    const texts: Record<string, string> = {};
    for (const [name, controller] of Object.entries(this.controllers)) texts[name] = controller.text;
    return texts as FormTexts<F>;
  }

  /** The typed values, or undefined after the snackbar of the first failed check. */
  checkedValues(context: C): FormValues<F> | undefined {
    const texts = this.texts();
    const failure = firstFailure(this.spec, texts, context);
    if (failure) {
      CustomSnackBar.show(failureText(failure));
      return undefined;
    }
    return formValues(this.spec, texts);
  }
}
