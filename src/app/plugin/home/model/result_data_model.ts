// The record every device request returns: its result kind, its typed payload, its user text and its log
// lines.
import { RequestFailure } from '../../../../platform';
import { tr } from '../../../../toolkit/i18n';
import { ClientErrorCode, ErrorCode, errorCodeName } from '../../util/client_error_code_util';
import { LoggerManager } from '../../util/logger_utils';

export interface ResultWriteLogOptions {
  /** The caught failure. */
  e?: unknown;
  /** The kind the request chose for the failure. */
  errorCode?: ErrorCode;
  /** An extra text for the failure line, used when no exception is kept. */
  message?: string;
}

/** A thrown program error (not an exception): not kept in the record. */
function isProgramError(e: unknown): boolean {
  return e instanceof TypeError || e instanceof ReferenceError || e instanceof RangeError || e instanceof EvalError;
}

function isRequestFailure(e: unknown): e is RequestFailure {
  return (
    e instanceof RequestFailure ||
    (e instanceof Error && e.name === 'RequestFailure' && typeof (e as { kind?: unknown }).kind === 'string')
  );
}

function isFormatError(e: unknown): boolean {
  return e instanceof SyntaxError || e instanceof URIError || (e instanceof Error && e.name === 'FormatException');
}

function isIoError(e: unknown): boolean {
  if (!(e instanceof Error)) return false;
  if (e.name === 'IoException' || e.name === 'PathRefused') return true;
  const code = (e as { code?: unknown }).code;
  return typeof code === 'string' && /^E[A-Z]+$/.test(code);
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (value instanceof Error) return String(value);
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

export class ResultData<T = unknown> {
  errorCode?: ErrorCode;
  private _realErrorCode?: ErrorCode;
  data?: T;
  deviceName?: string;
  message?: string;
  codeSign: string;
  logErrorCode?: string;
  logErrorInfo?: string;
  logInfoCode?: string;
  logInfo?: string;
  exception?: unknown;

  constructor(codeSign: string) {
    this.codeSign = codeSign;
  }

  getData(): T | undefined {
    return this.data;
  }

  /** The kind derived from a caught failure. */
  get realErrorCode(): ErrorCode | undefined {
    return this._realErrorCode;
  }

  /** Classifies a caught failure (or none) into a kind and a user text. */
  set realErrorCode(e: unknown) {
    this.exception = e === undefined || e === null || isProgramError(e) ? undefined : e;
    if (e === undefined || e === null) {
      this.errorCode = ErrorCode.success;
      return;
    }
    if (e instanceof TypeError) {
      this.message = tr('数据类型异常');
      this._realErrorCode = ErrorCode.internalError;
    } else if (isProgramError(e)) {
      this.message = tr('未知错误');
      this._realErrorCode = ErrorCode.unknown;
    } else if (isRequestFailure(e)) {
      this._realErrorCode = ErrorCode.networkError;
      if (e.kind === 'connectTimeout') this.message = tr('网络连接超时');
      else if (e.kind === 'cancelled') this.message = tr('请求取消');
      else if (e.kind === 'connectionError') this.message = tr('网络异常');
    } else if (isFormatError(e)) {
      this.message = tr('数据解析异常');
      this._realErrorCode = ErrorCode.internalError;
    } else if (isIoError(e)) {
      this.message = tr('读取数据异常');
      this._realErrorCode = ErrorCode.internalError;
    } else {
      this._realErrorCode = ErrorCode.unknown;
    }
  }

  /** Records the outcome under a log code ("E…" a failure, else a success) and writes its line. */
  writeLog(code: string, text: string, options: ResultWriteLogOptions = {}): void {
    if (code.includes('E')) {
      this.logErrorCode = code;
      this.logErrorInfo = text;
      if (options.errorCode !== undefined) {
        this.errorCode = options.errorCode;
      } else if (options.e === undefined || options.e === null) {
        // A failure code with nothing caught is still a failure.
        this.exception = undefined;
        this.errorCode = ErrorCode.unknown;
      } else {
        this.realErrorCode = options.e;
      }
      this.writeErrorLog({ info: options.message });
    } else {
      this.logInfoCode = code;
      this.logInfo = text;
      this.errorCode = ErrorCode.success;
      this.writeInfoLog();
    }
  }

  /** The failure line; false when there is nothing to write. */
  writeErrorLog(options: { info?: string } = {}): boolean {
    if (this.logErrorCode === undefined && this.logErrorInfo === undefined && this.exception === undefined)
      return false;
    const detail = this.exception !== undefined ? textOf(this.exception) : (options.info ?? '未提供异常信息');
    LoggerManager.writeError(
      `${this.codeSign}-${this.logErrorCode ?? '未提供错误码'}:${this.deviceName ?? ''}${this.logErrorInfo ?? '未提供错误信息'},异常报错:${detail}`,
    );
    return true;
  }

  /** The success line; false when there is nothing to write. */
  writeInfoLog(): boolean {
    if (this.logInfoCode === undefined && this.logInfo === undefined) return false;
    LoggerManager.writeInfo(`${this.codeSign}-${this.logInfoCode ?? '未提供信息码'}:${this.logInfo ?? '未提供信息'}`);
    return true;
  }

  /** The user text of the outcome: the message, else the text of `errorCode`, else of `realErrorCode`. */
  getSnackBarMessage(): string {
    if (this.message !== undefined && this.message !== null) return this.message;
    const code = this.errorCode ?? this._realErrorCode ?? ErrorCode.unknown;
    return new ClientErrorCode(code).getErrorMessage();
  }

  toString(): string {
    const kind = (c?: ErrorCode) => (c === undefined ? 'null' : errorCodeName(c));
    return (
      `ResultData{_errorCode: ${kind(this.errorCode)}, _realErrorCode: ${kind(this._realErrorCode)}, _data: ${textOf(this.data)}, ` +
      `_deviceName: ${textOf(this.deviceName)}, _message: ${textOf(this.message)}, _codeSign: ${textOf(this.codeSign)} , ` +
      `_exception: ${textOf(this.exception)}, _logErrorCode: ${textOf(this.logErrorCode)}, _logErrorInfo: ${textOf(this.logErrorInfo)}, ` +
      `_logInfoCode: ${textOf(this.logInfoCode)}, _logInfo: ${textOf(this.logInfo)}}`
    );
  }
}
