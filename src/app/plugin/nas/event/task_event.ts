// The NAS's scheduled tasks, declared in `TaskEndpoints`: the list, create, edit, delete (by the task's
// `create_time`) and clear. Every call makes a new `ResultData` under the sign "RUROZ_FRe_CTe_gl_250104"
// with the device's name, keeps it in `resultData` and returns it; nothing throws to the caller. The lines
// of create and edit name the task, so their declarations are completed per call.
import { ResultData } from '../../home/model/result_data_model';
import type { ZqNas } from '../../home/model/zq_nas_model';
import { isMap, valueText, type JsonMap } from '../../util/answer_reader';
import { FormatException } from '../../util/client_error_code_util';
import { nasClientOf, nasEndpoint, type NasBodyOf, type NasEndpoint } from '../../util/nas_client';

export const TASK_EVENT_CODE_SIGN = 'RUROZ_FRe_CTe_gl_250104';

const post = { session: 'body', answer: 'json', emptyIsUnreadable: true } as const;
const TASK_KEYS = ['name', 'cmd', 'week', 'day', 'month', 'hour', 'minute'] as const;

export const TaskEndpoints = {
  getPlanList: nasEndpoint({
    ...post,
    path: '/cgi-bin/zq_plan_get_list.cgi',
    body: [],
    refused: { code: 'E200', text: '获取计划任务列表数据失败' },
    failed: { code: 'E201', text: '获取计划任务列表数据失败' },
  }),
  addPlan: nasEndpoint({
    ...post,
    path: '/cgi-bin/zq_plan_add.cgi',
    body: TASK_KEYS,
    refused: { code: 'E202', text: '新增任务失败', withCode: true },
    failed: { code: 'E203', text: '新增任务失败' },
  }),
  modifyPlan: nasEndpoint({
    ...post,
    path: '/cgi-bin/zq_plan_edit.cgi',
    body: [...TASK_KEYS, 'create_time'],
  }),
  delTask: nasEndpoint({
    ...post,
    path: '/cgi-bin/zq_plan_del.cgi',
    body: ['create_time'],
    ok: { code: 'I103', text: '删除计时任务成功' },
    refused: { code: 'E208', text: '删除计时任务失败', withCode: true },
    failed: { code: 'E209', text: '删除计时任务失败' },
  }),
  clearTask: nasEndpoint({
    ...post,
    path: '/cgi-bin/zq_plan_clear.cgi',
    body: [],
    ok: { code: 'I103', text: '清空计时任务成功' },
    refused: { code: 'E206', text: '清空计时任务失败' },
    failed: { code: 'E207', text: '清空计时任务失败' },
  }),
} as const;

/** The lines of a create, which name the task. */
function addPlanLines(name: unknown): Pick<NasEndpoint, 'ok'> {
  return { ok: { code: 'I100', text: `新增任务${valueText(name)}成功` } };
}

/** The lines of an edit, which name the task; its refusal ends in a full-width comma and the code. */
function modifyPlanLines(name: unknown): Pick<NasEndpoint, 'ok' | 'refused' | 'failed'> {
  const task = valueText(name);
  return {
    ok: { code: 'I101', text: `修改计时任务${task}成功` },
    refused: { code: 'E204', text: `修改计时任务${task}失败`, withCode: true, codeJoiner: '，' },
    failed: { code: 'E205', text: `修改计时任务${task}失败` },
  };
}

/** A task as the form sends it: the name, the command and the five schedule fields. */
export type TaskValues = NasBodyOf<typeof TaskEndpoints.addPlan>;
/** An edit: the task's fields and the `create_time` the NAS gave it. */
export type TaskEditValues = NasBodyOf<typeof TaskEndpoints.modifyPlan>;

/**
 * The task records of a list answer: its `plan_list`, none when the NAS leaves the key out. A
 * `plan_list` that is not a list of objects is unreadable (the load fails; the page keeps its rows).
 */
export function planListOf(answer: JsonMap | undefined): JsonMap[] {
  const list = answer?.plan_list;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new FormatException('"plan_list" should be a list');
  list.forEach((task, i) => {
    if (!isMap(task)) throw new FormatException(`"plan_list"[${i}] should be a map`);
  });
  return list as JsonMap[];
}

export class TaskEvent {
  resultData: ResultData<unknown> | undefined;
  readonly nas: ZqNas | undefined;
  readonly codeSign = TASK_EVENT_CODE_SIGN;

  constructor(nas: ZqNas | undefined) {
    this.nas = nas;
  }

  private send<T, E extends NasEndpoint>(
    endpoint: E,
    values: NasBodyOf<E>,
    take?: (answer: JsonMap | undefined) => T,
  ): Promise<ResultData<T>> {
    const result = new ResultData<T>(this.codeSign);
    result.deviceName = this.nas?.deviceName;
    this.resultData = result;
    if (!this.nas) {
      // No current NAS record: nothing to send to.
      if (endpoint.failed)
        result.writeLog(endpoint.failed.code, endpoint.failed.text, { e: new FormatException('no NAS record') });
      return Promise.resolve(result);
    }
    return nasClientOf(this.nas).result(result, endpoint, values, take);
  }

  /** The whole answer as the data; its `plan_list` (when there) is checked to be a list of objects. */
  getPlanList(): Promise<ResultData<JsonMap>> {
    return this.send(TaskEndpoints.getPlanList, {}, (answer) => {
      planListOf(answer);
      return answer!;
    });
  }

  addPlan(task: TaskValues): Promise<ResultData<unknown>> {
    return this.send({ ...TaskEndpoints.addPlan, ...addPlanLines(task.name) }, task);
  }

  modifyPlan(task: TaskEditValues): Promise<ResultData<unknown>> {
    return this.send({ ...TaskEndpoints.modifyPlan, ...modifyPlanLines(task.name) }, task);
  }

  delTask(key: { create_time: unknown }): Promise<ResultData<unknown>> {
    return this.send(TaskEndpoints.delTask, key);
  }

  clearTask(): Promise<ResultData<unknown>> {
    return this.send(TaskEndpoints.clearTask, {});
  }
}
