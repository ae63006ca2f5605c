// The kp switch's clock settings as "/systemtime_settings.json" reports them: four texts under keys of
// the same names.
import { RecordShape } from '../../util/answer_reader';

export class KpSystemTimeModel {
  /** The time of day in the switch's own form ("12:30:45"). */
  timeVal: string;
  /** The date in the switch's own form ("08/30/2024"). */
  dateVal: string;
  /** "+08:00". */
  timezoneOffsetVal: string;
  /** "1" is on; anything else off. */
  daylightSavingVal: string;

  constructor(init: { timeVal: string; dateVal: string; timezoneOffsetVal: string; daylightSavingVal: string }) {
    this.timeVal = init.timeVal;
    this.dateVal = init.dateVal;
    this.timezoneOffsetVal = init.timezoneOffsetVal;
    this.daylightSavingVal = init.daylightSavingVal;
  }

  /** Each of the four members must be a text; a missing or mistyped one fails, naming it. */
  static fromJson(map: unknown): KpSystemTimeModel {
    return new KpSystemTimeModel(KP_SYSTEM_TIME_SHAPE.read(map) as KpSystemTimeModel);
  }

  toJson(): Record<string, string> {
    return KP_SYSTEM_TIME_SHAPE.toMap(this) as Record<string, string>;
  }

  toString(): string {
    return KP_SYSTEM_TIME_SHAPE.toString(this);
  }
}

const KP_SYSTEM_TIME_SHAPE = new RecordShape<KpSystemTimeModel>(
  'KpSystemTimeModel',
  [
    { key: 'timeVal', prop: 'timeVal', kind: 'text', required: true },
    { key: 'dateVal', prop: 'dateVal', kind: 'text', required: true },
    { key: 'timezoneOffsetVal', prop: 'timezoneOffsetVal', kind: 'text', required: true },
    { key: 'daylightSavingVal', prop: 'daylightSavingVal', kind: 'text', required: true },
  ],
  { what: 'the clock settings' },
);
