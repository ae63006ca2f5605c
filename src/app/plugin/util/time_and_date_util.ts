import { FormatException } from './client_error_code_util';

export interface TimeOfDay {
  hour: number;
  minute: number;
}

export class TimeAndDateUtil {
  /** "HH:mm" gets ":00"; three or four parts come back unchanged; other forms fail with a FormatException. */
  static timeAddSecond(text: string): string {
    const parts = text.split(':');
    if (parts.length === 2) return text + ':00';
    if (parts.length === 3 || parts.length === 4) return text;
    throw new FormatException(`not a time of day: ${text}`);
  }

  /** "07:05". */
  static timeOfDayToString(time: TimeOfDay): string {
    return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
  }
}
