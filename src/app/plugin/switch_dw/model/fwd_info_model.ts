// The dw switch's forwarding settings as the jumbo-frame page reads them: the size index 0 to 4.
import { AnswerReader } from '../../util/answer_reader';

export class FwdInfo {
  jumboframe: number;

  constructor(jumboframe: number) {
    this.jumboframe = jumboframe;
  }

  /** Reads "jumboframe" as an integer; anything else throws. */
  static fromJson(json: unknown): FwdInfo {
    return new FwdInfo(new AnswerReader(json).int('jumboframe'));
  }

  toJson(): { jumboframe: number } {
    return { jumboframe: this.jumboframe };
  }
}
