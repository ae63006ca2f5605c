// Declarative forms: a form is its fields (label, kind, how the typed text becomes the value, when the
// field is enabled) and one ordered list of checks. The first check that fails decides: its text is the
// snackbar, and nothing is sent. A check of a disabled field is skipped. `FormModel` holds the text
// controllers of a page and gives back the typed values once every check passes.
import { tr } from '../../../toolkit/i18n';
import { CustomStringExtension } from '../extension/custon_string_extension';
import { DataSecurityUtil } from './data_security_util';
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

/** The typed values of a form's fields: what `read` gives, else the text as typed. */
export type FormValues<F> = { [K in keyof F]: F[K] extends { read: (text: string) => infer V } ? V : string };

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
  /** A named check's own failure, whose text and suffix replace the ones above (see `formCheck`). */
  readonly failure?: (text: string, texts: FormTexts<F>) => CheckFailure | undefined;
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
    if (check.failure) {
      const failure = check.failure(texts[check.field], texts);
      if (failure) return { ...check, text: failure.text, suffix: failure.suffix };
    } else if (check.fails(texts[check.field], texts)) return check;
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

// ---------------------------------------------------------------------------------------------------
// Named checks. Each judges the text it is given and gives undefined when it passes, else the failure:
// a translation key and, for some, a suffix shown after it as written (a range). A check does not trim
// unless it says so; `onTrimmed` and `optional` wrap one for a form that trims or may be left blank.

/** Why a text failed a check. */
export interface CheckFailure {
  /** A translation key. */
  readonly text: string;
  /** Shown after the translated text as written. */
  readonly suffix?: string;
}

/** A named check of one text; `texts` are the other fields of the form, for checks that need them. */
export type Check = (text: string, texts?: Readonly<Record<string, string>>) => CheckFailure | undefined;

const fail = (text: string, suffix?: string): CheckFailure => (suffix === undefined ? { text } : { text, suffix });

/** A blank text passes; anything else goes through `check`. */
export function optional(check: Check): Check {
  return (text, texts) => (isBlank(text) ? undefined : check(text, texts));
}

/** `check` judges the text without its surrounding blanks. */
export function onTrimmed(check: Check): Check {
  return (text, texts) => check(text.trim(), texts);
}

/**
 * A form's check of `field` by a named check; `text` replaces the failure's text (and its suffix) where a
 * form keeps its own wording.
 */
export function formCheck<F>(field: keyof F & string, check: Check, text?: string): FormCheck<F> {
  const judge = (value: string, texts: FormTexts<F>) => check(value, texts as Readonly<Record<string, string>>);
  return {
    field,
    fails: (value, texts) => judge(value, texts) !== undefined,
    text: text ?? '',
    failure: (value, texts) => {
      const failure = judge(value, texts);
      return failure && text !== undefined ? { text } : failure;
    },
  };
}

const DECIMAL = /^[0-9]+$/;

/** A whole decimal number from `min` to `max` (leading zeros allowed), else undefined. */
function numberIn(text: string, min: number, max: number): number | undefined {
  if (!DECIMAL.test(text) || text.length > 10) return undefined;
  const n = Number(text);
  return n >= min && n <= max ? n : undefined;
}

/** A port number 1 to 65535 (one to four digits, leading zeros allowed, or five digits 10000 to 65535). */
export const checkPort: Check = (text) => {
  if (text === '') return fail('端口号不能为空');
  return DataSecurityUtil.isPort(text) ? undefined : fail('请输入有效的端口号');
};

export const VLAN_ID_MIN = 1;
export const VLAN_ID_MAX = 4094;
const VLAN_RANGE = `(${VLAN_ID_MIN}-${VLAN_ID_MAX})`;

/** One VLAN id, 1 to 4094. */
export const checkVlanId: Check = (text) => {
  if (text === '') return fail('请输入VLAN_ID');
  return numberIn(text, VLAN_ID_MIN, VLAN_ID_MAX) === undefined ? fail('数值超出有效范围', VLAN_RANGE) : undefined;
};

export interface VlanIdListOptions {
  /** Between two ids (default ","); blanks around an id are ignored. */
  separator?: string;
  /** "exactlyOne" for a field that takes a single VLAN; default "atLeastOne". */
  count?: 'exactlyOne' | 'atLeastOne';
}

/** The ids of a VLAN list, or undefined when one is not a VLAN id. */
export function vlanIdsOf(text: string, separator = ','): number[] | undefined {
  if (text.trim() === '') return [];
  const ids: number[] = [];
  for (const piece of text.split(separator)) {
    const id = numberIn(piece.trim(), VLAN_ID_MIN, VLAN_ID_MAX);
    if (id === undefined) return undefined;
    ids.push(id);
  }
  return ids;
}

/** A list of VLAN ids, each 1 to 4094; at least one, or exactly one. */
export function checkVlanIdList(options: VlanIdListOptions = {}): Check {
  return (text) => {
    const ids = vlanIdsOf(text, options.separator);
    if (ids === undefined) return fail('数值超出有效范围', VLAN_RANGE);
    if (ids.length === 0) return fail('请输入VLAN_ID');
    if (options.count === 'exactlyOne' && ids.length > 1) return fail('只能输入一个VLAN_ID');
    return undefined;
  };
}

/** A port's PVID: a VLAN id, and one of `known` when the port's VLANs are given. */
export function checkPvid(known?: readonly number[]): Check {
  return (text) => {
    const failure = checkVlanId(text);
    if (failure || !known) return failure;
    return known.includes(Number(text)) ? undefined : fail('PVID必须是已有的VLAN');
  };
}

/** A dotted IPv4 address, each number 0 to 255 in one to three digits. */
export const isIpv4Address = (text: string): boolean => CustomStringExtension.isValidIP(text);

function ipv4Bits(text: string): number {
  return text.split('.').reduce((bits, part) => bits * 256 + Number.parseInt(part, 10), 0);
}

/** A dotted IPv4 address whose bits are ones followed by zeros (255.255.255.0, not 255.0.255.0). */
export function isContiguousMask(text: string): boolean {
  if (!isIpv4Address(text)) return false;
  // the mask's zeros, read as a number, are ones from the lowest bit up: one less than a power of two
  const hosts = 2 ** 32 - ipv4Bits(text);
  return Number.isInteger(Math.log2(hosts));
}

/** Address and mask valid, the mask contiguous, and the gateway (when given) in the address's subnet. */
export function checkIpv4Subnet(address: string, mask: string, gateway?: string): CheckFailure | undefined {
  if (!isIpv4Address(address)) return fail('无效的网络地址');
  if (!isContiguousMask(mask)) return fail('无效的子网掩码');
  if (gateway === undefined) return undefined;
  if (!isIpv4Address(gateway)) return fail('无效的网关地址');
  const hosts = 2 ** 32 - ipv4Bits(mask);
  const subnet = (text: string) => Math.floor(ipv4Bits(text) / hosts);
  return subnet(address) === subnet(gateway) ? undefined : fail('网关地址不在网络地址的子网内');
}

const HEX_GROUP = /^[0-9a-f]{1,4}$/i;

/** An IPv6 address as written in settings: eight groups, or fewer with one "::", an IPv4 tail allowed. */
export function isIpv6Address(text: string): boolean {
  if (text === '' || text.length > 45) return false;
  let body = text;
  const lastColon = body.lastIndexOf(':');
  const tail = body.slice(lastColon + 1);
  if (lastColon >= 0 && tail.includes('.')) {
    // an IPv4 tail stands for the last two groups
    if (!isIpv4Address(tail)) return false;
    body = body.slice(0, lastColon + 1) + '0:0';
  }
  const halves = body.split('::');
  if (halves.length > 2) return false;
  const counts = halves.map((half) => {
    if (half === '') return 0;
    const parts = half.split(':');
    return parts.every((p) => HEX_GROUP.test(p)) ? parts.length : Number.NaN;
  });
  const groups = counts.reduce((n, c) => n + c, 0);
  if (Number.isNaN(groups)) return false;
  // "::" stands for at least one group
  return halves.length === 2 ? groups <= 7 : groups === 8;
}

/** A prefix length: decimal digits (at most three) from 0 to 128. */
export function isPrefixLength(text: string): boolean {
  return /^\d{1,3}$/.test(text) && Number(text) <= 128;
}

/** An IPv6 address and its prefix length 0 to 128. */
export function checkIpv6(address: string, prefix: string): CheckFailure | undefined {
  if (!isIpv6Address(address)) return fail('无效的IPv6地址');
  return isPrefixLength(prefix) ? undefined : fail('无效的前缀长度', '(0-128)');
}

/**
 * A field the device writes into a line of a configuration file, judged trimmed: no line break, no
 * other control character, no "[" or "]" (which would start a section of the file).
 */
export const checkConfigLine: Check = (text) =>
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u001f\u007f[\]]/.test(text.trim()) ? fail('不能包含换行、控制字符或方括号') : undefined;

/** A one-line text (a command line, say): no line break, no other control character. */
export const checkSingleLine: Check = (text) =>
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u001f\u007f]/.test(text) ? fail('不能包含换行或控制字符') : undefined;

/** A mobile number as the NAS takes it: eleven digits. */
export const checkMobileNumber: Check = (text) => (/^[0-9]{11}$/.test(text) ? undefined : fail('请输入正确的手机号'));

const IPV4_RANGE = /^(.+)\/(3[0-2]|[12]?\d)$/;
const HOST_LABEL = /^[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

/** A host name: dot-separated labels of letters, digits and inner hyphens, the last not all digits. */
function isHostName(text: string): boolean {
  const labels = text.split('.');
  // A last label of digits only would make "10.0.0.300" a host name.
  return text.length <= 253 && labels.every((l) => HOST_LABEL.test(l)) && !/^\d+$/.test(labels.at(-1)!);
}

/** A host entry of an access list: an IPv4 address, an IPv4 range as address/prefix (0-32), or a host name. */
export const checkHostEntry: Check = (text) => {
  const range = IPV4_RANGE.exec(text);
  const ok = range ? isIpv4Address(range[1]!) : isIpv4Address(text) || isHostName(text);
  return ok ? undefined : fail('主机地址格式不正确');
};

/** A name rule: which names pass, and the failure's text. */
export interface NameRule {
  readonly test: (name: string) => boolean;
  /** A translation key. */
  readonly text: string;
}

/** The name rules of the forms (a form may keep its own wording: `{ ...NAME_RULES.x, text }`). */
export const NAME_RULES = {
  /** RAID arrays: ASCII letters only. */
  letters: { test: (name: string) => /^[a-zA-Z]+$/.test(name), text: '阵列名称只能为字母' },
  /** Volume groups, volumes, LUNs, targets, the workgroup: ASCII letters and digits. */
  lettersOrDigits: { test: (name: string) => /^[a-zA-Z0-9]+$/.test(name), text: '请输入字母或者数字' },
  /** Shared folders, users and groups: digits, CJK ideographs, ASCII letters, "_" and "-". */
  words: {
    test: (name: string) => /^[\d\u4e00-\u9fa5a-zA-Z_-]+$/.test(name),
    text: '文件名不符合规则，规则：文件名可由数字、中文字符、英文字母、下划线、连字符组成',
  },
  /** A dw switch's user name and password: 1 to 20 ASCII letters, digits or Han characters. */
  switchUser: { test: (name: string) => /^[a-zA-Z0-9\p{Script=Han}]{1,20}$/u.test(name), text: '请输入有效的用户名' },
} as const satisfies Record<string, NameRule>;

/** A name by `rule`. */
export function checkName(rule: NameRule): Check {
  return (text) => (rule.test(text) ? undefined : fail(rule.text));
}

export type CronField = 'minute' | 'hour' | 'day' | 'month' | 'week';

/** The numbers of each cron field; weekday 7 is Sunday, like 0. */
export const CRON_RANGES: Readonly<Record<CronField, { min: number; max: number }>> = {
  minute: { min: 0, max: 59 },
  hour: { min: 0, max: 23 },
  day: { min: 1, max: 31 },
  month: { min: 1, max: 12 },
  week: { min: 0, max: 7 },
};

/**
 * The numbers a cron field stands for (weekday 7 given as 0), or undefined when it is not a field: items
 * "*", "n", "a-b", each optionally "/step", joined by ",".
 */
export function cronFieldValues(field: CronField, text: string): Set<number> | undefined {
  const { min, max } = CRON_RANGES[field];
  const out = new Set<number>();
  for (const item of text.split(',')) {
    const m = /^(\*|(\d+)(?:-(\d+))?)(?:\/(\d+))?$/.exec(item);
    if (!m) return undefined;
    const step = m[4] === undefined ? 1 : Number(m[4]);
    let from: number;
    let to: number;
    if (m[1] === '*') [from, to] = [min, max];
    else {
      from = Number(m[2]);
      to = m[3] !== undefined ? Number(m[3]) : m[4] !== undefined ? max : from;
    }
    if (step < 1 || from < min || to > max || from > to) return undefined;
    for (let n = from; n <= to; n += step) out.add(field === 'week' && n === 7 ? 0 : n);
  }
  return out;
}

/** One field of a cron line. */
export function checkCronField(field: CronField): Check {
  return (text) => (cronFieldValues(field, text) === undefined ? fail('无效的计划时间') : undefined);
}
