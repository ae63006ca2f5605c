// The simulated NAS's scheduled tasks: a list of cron-style tasks, each made by a create request (the NAS
// stamps it with `create_time`, seconds since the epoch, one more than the last when two fall in the same
// second) and found again by that stamp for an edit or a delete; clear removes them all. The schedule
// fields are kept as the texts they were sent as.
import type { Harness, SimReply } from './harness';

export const TaskPaths = {
  list: '/cgi-bin/zq_plan_get_list.cgi',
  add: '/cgi-bin/zq_plan_add.cgi',
  edit: '/cgi-bin/zq_plan_edit.cgi',
  del: '/cgi-bin/zq_plan_del.cgi',
  clear: '/cgi-bin/zq_plan_clear.cgi',
} as const;

/** The simulator's error codes of this area (besides the session's). */
export const TaskErrorCode = { badRequest: 1, notFound: 6 } as const;

export interface SimTask {
  name: string;
  user_name: string;
  cmd: string;
  minute: string;
  hour: string;
  day: string;
  month: string;
  week: string;
  create_time: number;
}

export interface NasTaskState {
  tasks: SimTask[];
  /** The last stamp given. */
  lastCreateTime: number;
}

const TEXT_KEYS = ['name', 'cmd', 'week', 'day', 'month', 'hour', 'minute'] as const;

/** The task area of a NAS's state (made on first use). */
export function nasTasksOf(state: object): NasTaskState {
  const holder = state as { tasks?: NasTaskState };
  holder.tasks ??= { tasks: [], lastCreateTime: 0 };
  return holder.tasks;
}

/** A task as the NAS would list it, for a test to put in place. */
export function simTask(fields: Partial<SimTask> & { name: string }, state?: NasTaskState): SimTask {
  const createTime = fields.create_time ?? (state ? nextCreateTime(state) : 1_700_000_000);
  return {
    user_name: 'admin',
    cmd: '/bin/true',
    minute: '0',
    hour: '3',
    day: '*',
    month: '*',
    week: '*',
    ...fields,
    create_time: createTime,
  };
}

function nextCreateTime(state: NasTaskState): number {
  state.lastCreateTime = Math.max(Math.floor(Date.now() / 1000), state.lastCreateTime + 1);
  return state.lastCreateTime;
}

type WithSession = (
  path: string,
  handler: (body: Record<string, unknown>, session: { adminId: number; name: string }) => SimReply | Promise<SimReply>,
) => void;

const reply = (code: number): SimReply => ({ json: { error_code: code } });

/** The task's text fields from a body, or undefined when one is missing or not a text. */
function taskTexts(body: Record<string, unknown>): Record<(typeof TEXT_KEYS)[number], string> | undefined {
  const out: Partial<Record<(typeof TEXT_KEYS)[number], string>> = {};
  for (const key of TEXT_KEYS) {
    const value = body[key];
    if (typeof value !== 'string') return undefined;
    out[key] = value;
  }
  return out as Record<(typeof TEXT_KEYS)[number], string>;
}

export function installNasTasks<S extends object>(harness: Harness<S>, withSession: WithSession): void {
  const area = () => nasTasksOf(harness.state);

  withSession(TaskPaths.list, () => ({ json: { error_code: 0, plan_list: area().tasks.map((t) => ({ ...t })) } }));

  withSession(TaskPaths.add, (body, session) => {
    const texts = taskTexts(body);
    if (!texts) return reply(TaskErrorCode.badRequest);
    const state = area();
    state.tasks.push({ ...texts, user_name: session.name, create_time: nextCreateTime(state) });
    return reply(0);
  });

  withSession(TaskPaths.edit, (body) => {
    const texts = taskTexts(body);
    if (!texts || typeof body.create_time !== 'number') return reply(TaskErrorCode.badRequest);
    const task = area().tasks.find((t) => t.create_time === body.create_time);
    if (!task) return reply(TaskErrorCode.notFound);
    Object.assign(task, texts);
    return reply(0);
  });

  withSession(TaskPaths.del, (body) => {
    if (typeof body.create_time !== 'number') return reply(TaskErrorCode.badRequest);
    const state = area();
    const at = state.tasks.findIndex((t) => t.create_time === body.create_time);
    if (at < 0) return reply(TaskErrorCode.notFound);
    state.tasks.splice(at, 1);
    return reply(0);
  });

  withSession(TaskPaths.clear, () => {
    area().tasks = [];
    return reply(0);
  });
}
