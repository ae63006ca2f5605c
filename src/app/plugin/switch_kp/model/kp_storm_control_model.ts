// The storm control settings of a kp switch, "/storm_ctrl_cfg.json" in both directions.
import { AnswerReader } from '../../util/answer_reader';
import { FormatException } from '../../util/client_error_code_util';

export class KpStormControlModel {
  /** 1 on, anything else off. */
  sctrlState: number;
  /** Mbps, as the switch words it. */
  sctrlRate: string;

  constructor(sctrlState: number, sctrlRate: string) {
    this.sctrlState = sctrlState;
    this.sctrlRate = sctrlRate;
  }

  /** Both keys texts, "sctrl_state" a whole decimal number. */
  static fromJson(json: unknown): KpStormControlModel {
    const r = new AnswerReader(json);
    const state = r.text('sctrl_state');
    if (!/^[+-]?\d+$/.test(state.trim())) throw new FormatException('"sctrl_state" should be a whole number as text');
    return new KpStormControlModel(Number(state.trim()), r.text('sctrl_rate'));
  }

  toJson(): { sctrl_state: string; sctrl_rate: string } {
    return { sctrl_state: String(this.sctrlState), sctrl_rate: this.sctrlRate };
  }
}

/** The rate the switch takes: a whole number of Mbps from 1 to 10000, digits only. */
export function isStormRate(text: string): boolean {
  return /^\d{1,5}$/.test(text) && Number(text) >= 1 && Number(text) <= 10000;
}
