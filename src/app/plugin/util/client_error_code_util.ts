import { tr } from '../../../toolkit/i18n';

/** The result kinds; the index selects the text in `errorCodeTexts`. */
export enum ErrorCode {
  success = 0,
  cancel = 1,
  unknown = 2,
  invalid = 3,
  expired = 4,
  entityNotFound = 5,
  entityExists = 6,
  unauthorized = 7,
  resourceExhausted = 8,
  unsupportedState = 9,
  operationAborted = 10,
  outOfRange = 11,
  notImplemented = 12,
  internalError = 13,
  serviceUnavailable = 14,
  dataLost = 15,
  interfaceError = 16,
  networkError = 17,
}

/** The untranslated text of each kind, in the kinds' order. */
export const errorCodeTexts: readonly string[] = [
  '成功',
  '取消',
  '未知错误',
  '无效参数',
  '操作已过期',
  '未找到请求实体',
  '实体已存在',
  '无权执行此操作',
  '资源不足',
  '当前系统状态不支持此操作',
  '操作已中止',
  '操作已越界',
  '当前服务未实现/不支持启用此操作',
  '内部错误',
  '服务暂不可用',
  '数据已永久损毁/丢失',
  '接口对接错误',
  '网络错误',
];

/** "ErrorCode." and the kind's name. */
export function errorCodeName(code: ErrorCode): string {
  return `ErrorCode.${ErrorCode[code] ?? code}`;
}

/** The outcome record of the controllers that post their requests themselves. */
export class ClientErrorCode {
  code: ErrorCode;
  message?: string;
  /** A result text a few requests give back (for example a size the device reports). */
  value?: string;

  constructor(code: ErrorCode, message?: string, value?: string) {
    this.code = code;
    this.message = message;
    this.value = value;
  }

  /** The given message (even an empty one, unchanged), else the translated text of the kind. */
  getErrorMessage(): string {
    if (this.message !== undefined && this.message !== null) return this.message;
    const index = Number(this.code);
    const text =
      Number.isInteger(index) && index >= 0 && index < errorCodeTexts.length
        ? errorCodeTexts[index]
        : errorCodeTexts[ErrorCode.unknown];
    return tr(text);
  }
}

/** A text that does not parse (a number, a date, a format of the devices). */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/** A failed read or write of local data. */
export class IoException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'IoException';
  }
}
