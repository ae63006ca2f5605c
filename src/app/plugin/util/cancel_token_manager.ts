// The run's table of cancel tokens, keyed by a random version-4 UUID.
import { CustomSnackBar } from '../component/custom_snackbar_cpt';
import { ClientErrorCode, ErrorCode } from './client_error_code_util';
import { LoggerManager } from './logger_utils';
import { CancelToken } from './network_service_util';

function failureText(e: unknown): string {
  return String(e);
}

function showAborted(): void {
  CustomSnackBar.show(new ClientErrorCode(ErrorCode.operationAborted).getErrorMessage());
}

export class CancelTokenManager {
  /** Key → token, in the order of creation. */
  static readonly tokens = new Map<string, CancelToken>();

  /** Test seam: the key maker. */
  static makeKey: () => string = () => crypto.randomUUID();

  /** A map of one entry, the new key and its new token (registered); an empty map on failure. */
  static createToken(): Record<string, CancelToken> {
    try {
      const key = CancelTokenManager.makeKey();
      const token = new CancelToken();
      CancelTokenManager.tokens.set(key, token);
      return { [key]: token };
    } catch (e) {
      LoggerManager.writeError(
        'DLU_FCTM_CCTM-E201:自动生成唯一键并返回键和 CancelToken 失败！，异常报错' + failureText(e),
      );
      showAborted();
      return {};
    }
  }

  /** Removes the key's token and cancels it. */
  static cancelToken(key: string): void {
    try {
      const token = CancelTokenManager.tokens.get(key);
      CancelTokenManager.tokens.delete(key);
      if (!token) {
        LoggerManager.writeError('DLU_FCTM_CCTM-I102:此key ' + key + ' 对应的cancelToken 已经被取消了，已经失效！}');
        return;
      }
      token.cancel();
    } catch (e) {
      LoggerManager.writeError('DLU_FCTM_CCTM-E203:中断网络请求并删除此cancelToken 失败！，异常报错' + failureText(e));
      showAborted();
    }
  }

  /** Cancels every registered token and empties the table. */
  static cancelAllCancelTokens(): void {
    try {
      if (CancelTokenManager.tokens.size === 0) {
        LoggerManager.writeInfo('DLU_FCTM_CCTM-I105:没有任何未完成的请求需要取消。');
        return;
      }
      for (const [key, token] of CancelTokenManager.tokens) {
        token.cancel();
        LoggerManager.writeInfo('DLU_FCTM_CCTM-I106:取消请求 ' + key + ' 成功。');
      }
      CancelTokenManager.tokens.clear();
      LoggerManager.writeInfo('DLU_FCTM_CCTM-I107:所有请求已成功取消。');
    } catch (e) {
      LoggerManager.writeError('DLU_FCTM_CCTM-E208:批量取消所有cancelToken失败，异常报错' + failureText(e));
      showAborted();
    }
  }
}
