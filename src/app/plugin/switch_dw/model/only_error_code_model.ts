// The answer of the dw actions (save, reboot, reset) and set requests: one member, "error_code".
import { AnswerReader } from '../../util/answer_reader';

/** "error_code" of an answer object as an integer; a missing or other value throws a FormatException. */
export function errorCodeOf(json: unknown): number {
  return new AnswerReader(json).int('error_code');
}

export class ErrorCodeInfo {
  errorCode: number;

  constructor(errorCode: number) {
    this.errorCode = errorCode;
  }

  static fromJson(json: unknown): ErrorCodeInfo {
    return new ErrorCodeInfo(errorCodeOf(json));
  }

  toJson(): { error_code: number } {
    return { error_code: this.errorCode };
  }
}
