// One port of the kp switch's port answer ("/port_setting_load.json"), keyed as the switch keys it.
import { RecordShape } from '../../util/answer_reader';

export class KpPort {
  /** The port number as shown (the panel may renumber ports 9 and 10). */
  portNumber: string | undefined;
  /** "Enabled" when the port is switched on. */
  portState: string | undefined;
  speedDuplexSetting: string | undefined;
  /** "Link Down" without link. */
  speedDuplexActual: string | undefined;
  flowControlSetting: string | undefined;
  flowControlActual: string | undefined;

  constructor(init: Partial<KpPort> = {}) {
    this.portNumber = init.portNumber;
    this.portState = init.portState;
    this.speedDuplexSetting = init.speedDuplexSetting;
    this.speedDuplexActual = init.speedDuplexActual;
    this.flowControlSetting = init.flowControlSetting;
    this.flowControlActual = init.flowControlActual;
  }

  /** A missing key leaves its field absent; a value that is not a text fails, naming the key. */
  static fromMap(map: unknown): KpPort {
    return new KpPort(KP_PORT_SHAPE.read(map));
  }

  toMap(): Record<string, string | number | boolean | null> {
    return KP_PORT_SHAPE.toMap(this);
  }

  toString(): string {
    return KP_PORT_SHAPE.toString(this);
  }
}

const KP_PORT_SHAPE = new RecordShape<KpPort>(
  'KpPort',
  [
    { key: 'Port_Id', prop: 'portNumber', kind: 'text' },
    { key: 'Port_Status', prop: 'portState', kind: 'text' },
    { key: 'Spd_Duplex_Cfg', prop: 'speedDuplexSetting', kind: 'text' },
    { key: 'Spd_Duplex_Actual', prop: 'speedDuplexActual', kind: 'text' },
    { key: 'Flow_Ctrl_Cfg', prop: 'flowControlSetting', kind: 'text' },
    { key: 'Flow_Ctrl_Actual', prop: 'flowControlActual', kind: 'text' },
  ],
  { what: 'a port' },
);
