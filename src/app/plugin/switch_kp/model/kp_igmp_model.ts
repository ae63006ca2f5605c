// The kp switch's IGMP snooping: the settings read ("igmp", "fast_leave", "snoop_querier") and written
// ("igmp", "fast-leave", "snoop-querier-sel", each "on" when on, else left out), the group entries
// ("total_entries" and "Idx_<i>"), and the bodies of the entry writes.
import { isMap, kindOf, type JsonMap } from '../../util/answer_reader';
import { FormatException } from '../../util/client_error_code_util';

export const IGMP_MODE_NAMES: readonly string[] = ['INCLUDE', 'EXCLUDE', 'DONT CARE'];
export const IGMP_TYPE_NAMES: readonly string[] = ['Dynamic', 'Static'];

export interface IgmpSettings {
  igmp: boolean;
  fastLeave: boolean;
  querier: boolean;
}

/** The settings read: a flag is on exactly when its key holds "on". */
export function igmpSettingsOf(answer: JsonMap): IgmpSettings {
  return { igmp: answer.igmp === 'on', fastLeave: answer.fast_leave === 'on', querier: answer.snoop_querier === 'on' };
}

/** The settings written: nothing while snooping is off; the two options only with it. */
export function igmpSettingsBody(settings: IgmpSettings): Record<string, string> {
  const body: Record<string, string> = {};
  if (!settings.igmp) return body;
  body.igmp = 'on';
  if (settings.fastLeave) body['fast-leave'] = 'on';
  if (settings.querier) body['snoop-querier-sel'] = 'on';
  return body;
}

/** The entries "Idx_0" to "Idx_<n-1>" of an entries answer; an unreadable count or entry fails. */
export function igmpEntriesOf(answer: JsonMap): JsonMap[] {
  const total = answer.total_entries;
  if (typeof total !== 'string' || !/^\d+$/.test(total.trim()))
    throw new FormatException(`"total_entries" should be a whole number as text, not a ${kindOf(total)}`);
  const entries: JsonMap[] = [];
  for (let i = 0; i < Number(total.trim()); i++) {
    const entry = answer[`Idx_${i}`];
    if (!isMap(entry)) throw new FormatException(`"Idx_${i}" should be a map, not a ${kindOf(entry)}`);
    entries.push(entry);
  }
  return entries;
}

/** The name at a decimal index the switch sent; an index outside the names shows as it came. */
export function igmpNameAt(names: readonly string[], value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  return /^\d+$/.test(text) && names[Number(text)] !== undefined ? names[Number(text)]! : text;
}

/** The delete body: five lists, element i from the i-th ticked entry, values as received. */
export function igmpDeleteBody(ticked: readonly JsonMap[]): Record<string, unknown[]> {
  return {
    gda_txt: ticked.map((e) => e.igmp_gda),
    gsa_txt: ticked.map((e) => e.igmp_gsa),
    mode_text: ticked.map((e) => e.igmp_mode),
    port_text: ticked.map((e) => e.igmp_portid),
    fid_text: ticked.map((e) => e.igmp_fid),
  };
}

export interface StaticEntryInput {
  group: string;
  source: string;
  modeIndex: number;
  pid: string;
  bid: string;
}

/** The add body: the settings as last loaded, then the entry's fields, trimmed. */
export function igmpAddBody(settings: IgmpSettings, entry: StaticEntryInput): Record<string, string> {
  const body: Record<string, string> = {};
  if (settings.igmp) body.igmp = 'on';
  if (settings.fastLeave) body['fast-leave'] = 'on';
  if (settings.querier) body['snoop-querier-sel'] = 'on';
  body.igmp_static_entry_ckb = 'on';
  body['ip-input'] = entry.group.trim();
  body['src_ip-input'] = entry.source.trim();
  body['mode-input'] = String(entry.modeIndex);
  body['port-input'] = entry.pid.trim();
  body['fid-input'] = entry.bid.trim();
  return body;
}
