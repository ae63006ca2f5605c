// The answer of the dw login check: one member, "error_code".
import { errorCodeOf } from './only_error_code_model';

export class LoginInfo {
  errorCode: number;

  constructor(errorCode: number) {
    this.errorCode = errorCode;
  }

  /** Reads "error_code" as an integer; anything else throws a FormatException. */
  static fromJson(json: unknown): LoginInfo {
    return new LoginInfo(errorCodeOf(json));
  }

  toJson(): { error_code: number } {
    return { error_code: this.errorCode };
  }
}
