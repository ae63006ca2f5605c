/*
 * Checks how the outcome of a request becomes a ResultData, and from there a snackbar text and a
 * log line. A small local HTTP server supplies real answers, and thrown errors stand for the
 * failures it cannot produce; both go through one sample request function. The server is shared by
 * all tests, while the environment is new for each, so snackbars and log lines can be compared
 * exactly. The later groups test writeLog, the line formats and the ClientErrorCode texts
 * directly.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RequestFailure, type FailureKind } from '../../../../../src/platform';
import { ResultData } from '../../../../../src/app/plugin/home/model/result_data_model';
import {
  ClientErrorCode,
  ErrorCode,
  FormatException,
  IoException,
} from '../../../../../src/app/plugin/util/client_error_code_util';
import { NetworkService } from '../../../../../src/app/plugin/util/network_service_util';
import { showSnackBar } from '../../../../../src/app/plugin/component/custom_snackbar_cpt';
import { startTestEnv, type TestEnv } from '../../test_env';

const SIGN = 'RUROZ_FHde_CHde';
const TEXT = '获取硬盘列表信息失败';

/** The request shape of the device events: success on error_code 0, else interfaceError; a throw is classified. */
async function diskListRequest(send: () => Promise<unknown>): Promise<ResultData> {
  const result = new ResultData(SIGN);
  // Has to be set before writeLog, since the line is written during that call and carries the name
  // between the code and the text.
  result.deviceName = 'NAS-1';
  try {
    const answer = (await send()) as { error_code?: unknown; disk_list?: unknown } | undefined;
    // typeof null is "object", hence the extra null check. An HTML answer arrives as a string and
    // fails the first test, and a missing error_code is not 0, so all of these end up in the else
    // branch.
    if (typeof answer === 'object' && answer !== null && answer.error_code === 0) {
      result.errorCode = ErrorCode.success;
      result.data = answer.disk_list;
    } else {
      // The kind of error is stated here because nothing was thrown that could be classified.
      result.writeLog('E200', TEXT, { errorCode: ErrorCode.interfaceError });
    }
  } catch (e) {
    // Passes only the caught value; writeLog derives the code from it and stores it as
    // realErrorCode, leaving errorCode undefined.
    result.writeLog('E201', TEXT, { e });
  }
  return result;
}

let server: http.Server;
let base: string;
let env: TestEnv;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // Path to content type and body. '/broken' claims to be JSON but is cut off, so the parse
    // fails and throws, while '/html' is not parsed and arrives as text.
    const answers: Record<string, [string, string]> = {
      '/zero': ['application/json', '{"error_code":0,"disk_list":["sda"]}'],
      '/three': ['application/json', '{"error_code":3}'],
      '/absent': ['application/json', '{"disk_list":[]}'],
      '/html': ['text/html', '<html>busy</html>'],
      '/broken': ['application/json', '{"error_code":0,'],
      '/null': ['application/json', 'null'],
    };
    // A path outside the table, such as '/missing', gives a 404, which is how the real badResponse
    // case is produced.
    const [type, body] = answers[req.url ?? ''] ?? ['text/plain', 'missing'];
    res.writeHead(answers[req.url ?? ''] ? 200 : 404, { 'Content-Type': type }).end(body);
  });
  // Port 0 lets the system pick a free port. It is known only once listening has begun, so `base`
  // is built after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

// The callback runs only once open connections have ended, so the test run does not leave the
// server behind.
afterAll(() => new Promise<void>((r) => server.close(() => r())));

beforeEach(async () => {
  env = await startTestEnv();
});

afterEach(async () => {
  await env.close();
});

/**
 * Returns a function instead of sending at once. The table is built while tests are being
 * collected, before beforeAll has set `base`; joining the address inside the inner function delays
 * that until the test runs.
 */
const post = (path: string) => async () =>
  (await NetworkService.request({ method: 'POST' }, base + path, { data: { admin_id: 1, sid: 's' } })).data;
/**
 * The inner function is async, so the throw becomes a rejected promise, just as a failed request
 * would.
 */
const fails = (e: unknown) => async () => {
  throw e;
};
/**
 * The message starts with the kind, which is what the expected log tails match; the address after
 * it is never contacted.
 */
const failure = (kind: FailureKind) => new RequestFailure(kind, `${kind}: POST http://127.0.0.1:1/cgi-bin/x.cgi`);

/**
 * Ends the line when no exception was kept. That covers answers where nothing was caught, and also
 * TypeError and RangeError: these still set a code but leave their message out of the log.
 */
const NO_EXCEPTION = ',异常报错:未提供异常信息';

// In each row at most one code is set. An answer that was received sets errorCode, and a thrown
// error sets realErrorCode. Several failures share networkError but differ in text:
// connectTimeout, cancelled and connectionError have their own, the other request failures show
// the general one.
describe('ResultData from each answer shape and each failure', () => {
  // [case, send, errorCode, realErrorCode, snackbar text, the error line's tail (null: no line)]
  const table: Array<
    [string, () => Promise<unknown>, ErrorCode | undefined, ErrorCode | undefined, string, string | null]
  > = [
    ['error_code 0', post('/zero'), ErrorCode.success, undefined, '成功', null],
    [
      'error_code 3',
      post('/three'),
      ErrorCode.interfaceError,
      undefined,
      '接口对接错误',
      `E200:NAS-1${TEXT}${NO_EXCEPTION}`,
    ],
    [
      'error_code absent',
      post('/absent'),
      ErrorCode.interfaceError,
      undefined,
      '接口对接错误',
      `E200:NAS-1${TEXT}${NO_EXCEPTION}`,
    ],
    [
      'answer not JSON (text/html)',
      post('/html'),
      ErrorCode.interfaceError,
      undefined,
      '接口对接错误',
      `E200:NAS-1${TEXT}${NO_EXCEPTION}`,
    ],
    [
      'JSON null answer',
      post('/null'),
      ErrorCode.interfaceError,
      undefined,
      '接口对接错误',
      `E200:NAS-1${TEXT}${NO_EXCEPTION}`,
    ],
    [
      'answer says JSON but does not parse',
      post('/broken'),
      undefined,
      ErrorCode.internalError,
      '数据解析异常',
      `E201:NAS-1${TEXT},异常报错:SyntaxError`,
    ],
    [
      'status 404 (badResponse, real)',
      post('/missing'),
      undefined,
      ErrorCode.networkError,
      '网络错误',
      `E201:NAS-1${TEXT},异常报错:RequestFailure: badResponse`,
    ],
    [
      'connectTimeout',
      fails(failure('connectTimeout')),
      undefined,
      ErrorCode.networkError,
      '网络连接超时',
      `E201:NAS-1${TEXT},异常报错:RequestFailure: connectTimeout`,
    ],
    [
      'sendTimeout',
      fails(failure('sendTimeout')),
      undefined,
      ErrorCode.networkError,
      '网络错误',
      `E201:NAS-1${TEXT},异常报错:RequestFailure: sendTimeout`,
    ],
    [
      'receiveTimeout',
      fails(failure('receiveTimeout')),
      undefined,
      ErrorCode.networkError,
      '网络错误',
      `E201:NAS-1${TEXT},异常报错:RequestFailure: receiveTimeout`,
    ],
    [
      'badCertificate',
      fails(failure('badCertificate')),
      undefined,
      ErrorCode.networkError,
      '网络错误',
      `E201:NAS-1${TEXT},异常报错:RequestFailure: badCertificate`,
    ],
    [
      'badResponse',
      fails(failure('badResponse')),
      undefined,
      ErrorCode.networkError,
      '网络错误',
      `E201:NAS-1${TEXT},异常报错:RequestFailure: badResponse`,
    ],
    [
      'cancelled',
      fails(failure('cancelled')),
      undefined,
      ErrorCode.networkError,
      '请求取消',
      `E201:NAS-1${TEXT},异常报错:RequestFailure: cancelled`,
    ],
    [
      'connectionError',
      fails(failure('connectionError')),
      undefined,
      ErrorCode.networkError,
      '网络异常',
      `E201:NAS-1${TEXT},异常报错:RequestFailure: connectionError`,
    ],
    [
      'other',
      fails(failure('other')),
      undefined,
      ErrorCode.networkError,
      '网络错误',
      `E201:NAS-1${TEXT},异常报错:RequestFailure: other`,
    ],
    [
      'type error (not kept)',
      fails(new TypeError('x.map is not a function')),
      undefined,
      ErrorCode.internalError,
      '数据类型异常',
      `E201:NAS-1${TEXT}${NO_EXCEPTION}`,
    ],
    [
      'other program error',
      fails(new RangeError('bad index')),
      undefined,
      ErrorCode.unknown,
      '未知错误',
      `E201:NAS-1${TEXT}${NO_EXCEPTION}`,
    ],
    [
      'format exception',
      fails(new FormatException('not a number')),
      undefined,
      ErrorCode.internalError,
      '数据解析异常',
      `E201:NAS-1${TEXT},异常报错:FormatException: not a number`,
    ],
    [
      'read failure',
      fails(new IoException('disk gone')),
      undefined,
      ErrorCode.internalError,
      '读取数据异常',
      `E201:NAS-1${TEXT},异常报错:IoException: disk gone`,
    ],
    [
      'file-system errno',
      fails(Object.assign(new Error('ENOENT: no such file'), { code: 'ENOENT' })),
      undefined,
      ErrorCode.internalError,
      '读取数据异常',
      `E201:NAS-1${TEXT},异常报错:Error: ENOENT`,
    ],
    [
      'anything else',
      fails(new Error('odd')),
      undefined,
      ErrorCode.unknown,
      '未知错误',
      `E201:NAS-1${TEXT},异常报错:Error: odd`,
    ],
  ];

  it.each(table)('%s', async (_name, send, errorCode, realErrorCode, snackbar, lineTail) => {
    const result = await diskListRequest(send);
    expect(result.errorCode).toBe(errorCode);
    expect(result.realErrorCode).toBe(realErrorCode);
    expect(result.getSnackBarMessage()).toBe(snackbar);
    showSnackBar(result);
    // Comparing the whole array also proves that exactly one snackbar was shown, with the same
    // button, duration and width whatever the outcome.
    expect(env.snackbars.map((s) => [s.message, s.actionLabel, s.durationMs, s.maxWidth])).toEqual([
      [snackbar, '关闭', 3000, 1200],
    ]);
    const lines = await env.logLines();
    // The sample request writes nothing on success, so for that row even an info line would be a
    // failure.
    if (lineTail === null) {
      expect(lines).toEqual([]);
    } else {
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^\[[^\]]+\] \[LogLevel\.error\]:/);
      // Cuts off the stamp and level: the first "]:" closes the level, and adding 2 skips those
      // two characters. Only the start is compared, since a kept exception goes on after its kind,
      // for example with the request address.
      expect(lines[0].slice(lines[0].indexOf(']:') + 2).startsWith(`${SIGN}-${lineTail}`)).toBe(true);
    }
    if (errorCode === ErrorCode.success) expect(result.data).toEqual(['sda']);
  });
});

describe('ResultData.writeLog and its lines', () => {
  it('a success code records success and writes one info line', async () => {
    const result = new ResultData('RUROZ_FNde_CNde');
    result.writeLog('I100', '添加Lun成功');
    expect(result.errorCode).toBe(ErrorCode.success);
    expect(await env.logMessages()).toEqual(['RUROZ_FNde_CNde-I100:添加Lun成功']);
    expect((await env.logLines())[0]).toContain('[LogLevel.info]:');
  });

  it('a message stored after writeLog wins in the snackbar', () => {
    const result = new ResultData('DLPNE_FUe_CUe');
    result.writeLog('E203', '校验密码失败', { errorCode: ErrorCode.interfaceError });
    // Without this message the snackbar would show the text for interfaceError, 接口对接错误.
    result.message = '密码有误';
    expect(result.getSnackBarMessage()).toBe('密码有误');
  });

  it('the message given to writeLog fills the exception slot when nothing is kept', async () => {
    const result = new ResultData('S');
    result.deviceName = 'D';
    // The TypeError is not kept, so the given message takes its place in the line. In the next
    // call the Error is kept and the message is left out of the log. The same object is used
    // twice, so the second call must replace the first one's code.
    result.writeLog('E200', '登录失败', { e: new TypeError('bad'), message: '登录失败,5' });
    result.writeLog('E201', '登录失败', { e: new Error('kept'), message: 'ignored' });
    expect(await env.logMessages()).toEqual([
      'S-E200:D登录失败,异常报错:登录失败,5',
      'S-E201:D登录失败,异常报错:Error: kept',
    ]);
  });

  it('a failure code with nothing caught and no kind is a failure, not a success', () => {
    const result = new ResultData('S');
    result.writeLog('E200', '失败');
    // With neither a cause nor a kind, the code falls back to unknown, so a caller who forgets
    // both still gets a failure.
    expect(result.errorCode).toBe(ErrorCode.unknown);
    expect(result.getSnackBarMessage()).toBe('未知错误');
  });

  it('the realErrorCode setter given nothing means success', () => {
    const result = new ResultData('S');
    // Assigning undefined therefore does not just clear the field: it turns errorCode into
    // success. Code that handles failures must not use it as a reset.
    result.realErrorCode = undefined;
    expect(result.errorCode).toBe(ErrorCode.success);
  });

  it('writes the fixed texts for unset fields and nothing when there is nothing', async () => {
    const result = new ResultData('S');
    // False means there was neither a code nor a text to write, and no line is added to the log.
    expect(result.writeErrorLog()).toBe(false);
    expect(result.writeInfoLog()).toBe(false);
    // Either half is enough for a line. Here the text is set and the code is replaced by a fixed
    // phrase; for `bare` below it is the other way round.
    result.logErrorInfo = '只有文本';
    result.logInfo = '只有信息';
    expect(result.writeErrorLog()).toBe(true);
    expect(result.writeInfoLog()).toBe(true);
    const bare = new ResultData('T');
    bare.logErrorCode = 'E209';
    bare.logInfoCode = 'I109';
    bare.writeErrorLog();
    bare.writeInfoLog();
    expect(await env.logMessages()).toEqual([
      'S-未提供错误码:只有文本,异常报错:未提供异常信息',
      'S-未提供信息码:只有信息',
      'T-E209:未提供错误信息,异常报错:未提供异常信息',
      'T-I109:未提供信息',
    ]);
  });

  it('has the debugging text form', () => {
    const result = new ResultData('S');
    result.writeLog('E200', 'x', { errorCode: ErrorCode.interfaceError });
    // Unset fields print as null although they are undefined in memory, the code prints by name
    // rather than number, and there is a blank before the comma after the code sign. The
    // comparison is exact, so any new field changes this text.
    expect(result.toString()).toBe(
      'ResultData{_errorCode: ErrorCode.interfaceError, _realErrorCode: null, _data: null, _deviceName: null, _message: null, _codeSign: S , _exception: null, _logErrorCode: E200, _logErrorInfo: x, _logInfoCode: null, _logInfo: null}',
    );
  });
});

describe('ClientErrorCode', () => {
  it('gives the 18 texts in order, a given message (even empty) first, and unknown past the end', () => {
    // Walks the numeric codes 0 to 17, so the position in the list is the value of the enum
    // member. Inserting a member in the middle would shift the texts after it.
    const texts = Array.from({ length: 18 }, (_, i) => new ClientErrorCode(i as ErrorCode).getErrorMessage());
    expect(texts).toEqual([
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
    ]);
    // The last valid code is 17, which makes 18 below the first one past the end.
    expect(ErrorCode.networkError).toBe(17);
    // An empty text counts as a given message; only an absent one falls back to the text of the
    // code.
    expect(new ClientErrorCode(ErrorCode.invalid, '').getErrorMessage()).toBe('');
    expect(new ClientErrorCode(ErrorCode.invalid, '自定义').getErrorMessage()).toBe('自定义');
    // The cast forces a number outside the enum. It must give the unknown text, not undefined.
    expect(new ClientErrorCode(18 as ErrorCode).getErrorMessage()).toBe('未知错误');
    // The third argument is carried along as `value` and read back unchanged; undefined in second
    // place leaves the message unset.
    expect(new ClientErrorCode(ErrorCode.success, undefined, '9216').value).toBe('9216');
  });
});
