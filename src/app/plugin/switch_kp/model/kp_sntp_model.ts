// The kp switch's SNTP settings ("/sntp_setting.json"): the state travels as decimal text both ways.
import { AnswerReader } from '../../util/answer_reader';
import { FormatException } from '../../util/client_error_code_util';

export class KpSntpModel {
  /** 1 on, 0 off. */
  sntpState: number;
  /** The poll interval in seconds, as typed. */
  sntpPoll: string;
  sntpServerIp: string;

  constructor(sntpState: number, sntpPoll: string, sntpServerIp: string) {
    this.sntpState = sntpState;
    this.sntpPoll = sntpPoll;
    this.sntpServerIp = sntpServerIp;
  }

  /** "sntp_state" a text holding a decimal integer, "sntp_poll" and "sntp_server_ip" texts. */
  static fromJson(map: unknown): KpSntpModel {
    const r = new AnswerReader(map, 'the SNTP settings');
    const state = r.text('sntp_state');
    if (!/^[+-]?\d+$/.test(state.trim())) throw new FormatException(`"sntp_state" is not a whole number: ${state}`);
    return new KpSntpModel(Number.parseInt(state.trim(), 10), r.text('sntp_poll'), r.text('sntp_server_ip'));
  }

  /** {"sntp_state", "sntp_poll", "sntp_server_ip"}, all texts, in this order. */
  toJson(): { sntp_state: string; sntp_poll: string; sntp_server_ip: string } {
    return { sntp_state: String(this.sntpState), sntp_poll: this.sntpPoll, sntp_server_ip: this.sntpServerIp };
  }

  toString(): string {
    return `KpSntpModel{sntpState: ${this.sntpState}, sntpPoll: ${this.sntpPoll}, sntpServerIp: ${this.sntpServerIp}}`;
  }
}
