// The user list tab and the group list tab: the list request whose answer the list area shows, the row
// ticks, the header tick, deletion of the ticked rows and the refresh. The two tabs differ only in their
// requests, records, log sign and codes. A failed answer writes its log line once, when it is read.
import { observableRef, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { autoObservable } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { runAction } from '../../component/action_cpt';
import { actionExcuse, needSelection, type Action } from '../../util/action_model';
import type { ZqNas } from '../../home/model/zq_nas_model';
import { errorMessage, isMap, parseAnswer } from '../../util/answer_reader';
import { FormatException } from '../../util/client_error_code_util';
import { answerForLog, UserAndGroupEvent } from '../event/user_and_group_event';
import { ResponseEvent } from '../event/response_event';
import { readCurrentNas } from '../model/current_nas_model';
import {
  ErrorCodeInfo,
  GroupInfoListResponse,
  UserInfoListResponse,
  type GroupInfo,
  type UserInfo,
} from '../model/user_and_group_model';

/** What a list area shows. */
export type UserGroupListBody<T> =
  { kind: 'loading' } | { kind: 'error'; element: ReactNode; text: string } | { kind: 'list'; items: T[] };

/** A decoded JSON object, or a FormatException. */
export function jsonObjectOf(text: string): Record<string, unknown> {
  const json = parseAnswer(text);
  if (!isMap(json)) throw new FormatException('the answer is not a JSON object');
  return json;
}

/** An `ErrorCodeInfo` answer's code, or a throw naming what is wrong. */
export function errorCodeOf(text: string): number {
  return ErrorCodeInfo.fromJson(jsonObjectOf(text)).errorCode;
}

interface ListTexts {
  /** Code of an answer that is not a JSON object ("E200" users, "E201" groups). */
  notObject: string;
  /** Code and text of a refused deletion, of an unreadable deletion answer. */
  deleteRefused: string;
  deleteFailed: string;
  /** The question before a deletion. */
  deleteQuestion: string;
}

export abstract class TickListState<T> {
  abstract readonly codeSign: string;
  protected abstract readonly texts: ListTexts;
  readonly responseEvent = new ResponseEvent();
  readonly userAndGroupEvent: UserAndGroupEvent;
  /** The list request the area shows. */
  builderFuture: Promise<string> | null = null;
  body: UserGroupListBody<T> = { kind: 'loading' };
  /** The last list read. */
  items: T[] = [];
  /** One tick per row, by position. */
  flags: boolean[] = [];
  /** The ticked rows, in the order they were ticked. */
  selection: T[] = [];
  firstRead = true;
  selectAll = false;

  constructor(record: ZqNas | undefined = readCurrentNas()) {
    this.userAndGroupEvent = UserAndGroupEvent.fromRecord(record);
  }

  /** "删除": the ticked rows, after the question (which stays open while they are deleted). */
  deleteAction!: Action;

  protected observe(): void {
    this.deleteAction = {
      label: '删除',
      danger: true,
      testId: 'tick-list-delete',
      needs: [needSelection(() => this.selection.length)],
      confirm: { question: this.texts.deleteQuestion, staysOpen: true },
      run: () => this.deleteSelected(),
    };
    autoObservable(
      this as TickListState<T>,
      {
        body: observableRef,
        builderFuture: observableRef,
        userAndGroupEvent: false,
        responseEvent: false,
        texts: false,
        deleteAction: false,
      } as never,
    );
  }

  abstract idOf(item: T): number;
  protected abstract request(): Promise<string>;
  protected abstract readList(json: unknown): { items: T[]; errorCode: number };
  protected abstract remove(ids: string): Promise<string>;

  /** `pageRefresh`: clears the ticks and reads the list again; only the latest request decides the body. */
  async refresh(): Promise<void> {
    const future = this.request();
    runInAction(() => {
      this.selection = [];
      this.flags = [];
      this.firstRead = true;
      this.selectAll = false;
      this.builderFuture = future;
      this.body = { kind: 'loading' };
    });
    const text = await future;
    if (this.builderFuture !== future) return;
    const body = this.bodyOf(text);
    runInAction(() => {
      this.body = body;
    });
  }

  private bodyOf(text: string): UserGroupListBody<T> {
    const error = (log: string, shown: string): UserGroupListBody<T> => ({
      kind: 'error',
      element: this.responseEvent.getErrorWidget(`${this.codeSign}-${log}`, shown),
      text: shown,
    });
    let json: Record<string, unknown>;
    try {
      json = jsonObjectOf(text);
    } catch (e) {
      return error(
        `${this.texts.notObject}:获取失败，数据${answerForLog(text)}`,
        `${tr('意外错误')}，Error: ${errorMessage(e)}`,
      );
    }
    // A refused or failed request is told by its error code, not as a list that failed to decode.
    const code = json.error_code;
    if (typeof code === 'number' && code !== 0) {
      return error(`E203:获取失败，错误码${code}`, `${tr('请求错误')},${tr('错误码')}:${code}`);
    }
    let list: { items: T[]; errorCode: number };
    try {
      list = this.readList(json);
    } catch (e) {
      return error(
        `E204:获取失败，错误提示${errorMessage(e)},数据:${answerForLog(text)}`,
        `${tr('无效数据')}，Error: ${errorMessage(e)}`,
      );
    }
    if (list.errorCode !== 0) {
      return error(`E203:获取失败，错误码${list.errorCode}`, `${tr('请求错误')},${tr('错误码')}:${list.errorCode}`);
    }
    runInAction(() => {
      this.items = list.items;
      if (this.firstRead) {
        while (this.flags.length < list.items.length) this.flags.push(false);
        this.firstRead = false;
      }
    });
    return { kind: 'list', items: list.items };
  }

  /** A row's box: ticking adds the row to the selection, unticking removes every entry with its id. */
  tick(index: number, value: boolean): void {
    const item = this.items[index];
    if (item === undefined) return;
    runInAction(() => {
      this.flags[index] = value;
      if (value) this.selection.push(item);
      else this.selection = this.selection.filter((s) => this.idOf(s) !== this.idOf(item));
    });
  }

  /** The header's box: every row follows it, and the selection is every row or none. */
  tickAll(value: boolean): void {
    runInAction(() => {
      this.selectAll = value;
      this.flags = this.flags.map(() => value);
      this.selection = value ? [...this.items] : [];
    });
  }

  /** Whether "删除" has anything to delete: a row is ticked. */
  get canDelete(): boolean {
    return actionExcuse(this.deleteAction) === undefined;
  }

  /** "删除" tapped: nothing while nothing is ticked, else the question, then the deletion. */
  askDelete(): Promise<boolean> {
    return runAction(this.deleteAction);
  }

  /** Sends the ticked ids joined by one blank and reports the answer; with none ticked, nothing. */
  async deleteSelected(): Promise<void> {
    // An empty id text might be read as "all" by the NAS: nothing ticked sends nothing.
    if (this.selection.length === 0) return;
    const ids = this.selection.map((s) => String(this.idOf(s))).join(' ');
    const text = await this.remove(ids);
    let code: number;
    try {
      code = errorCodeOf(text);
    } catch (e) {
      this.responseEvent.logAndShowSnackbar(
        `${this.codeSign}-${this.texts.deleteFailed}:删除失败，错误提示${errorMessage(e)}`,
        `${tr('意外错误')}，Error: ${errorMessage(e)}`,
      );
      return;
    }
    if (code === 0) {
      this.responseEvent.onlyShowSnackBar('删除成功');
      void this.refresh();
    } else {
      this.responseEvent.logAndShowSnackbar(
        `${this.codeSign}-${this.texts.deleteRefused}:删除失败，错误码${code}`,
        `${tr('删除失败')},${tr('错误码')}:${code}`,
      );
    }
  }
}

/** The user list tab. */
export class UserListState extends TickListState<UserInfo> {
  readonly codeSign = 'ZEZAD_Fluv_M240921';
  protected readonly texts = {
    notObject: 'E200',
    deleteRefused: 'E201',
    deleteFailed: 'E202',
    deleteQuestion: '确定删除用户？',
  };

  constructor(record?: ZqNas) {
    super(record ?? readCurrentNas());
    this.observe();
  }

  idOf(item: UserInfo): number {
    return item.userId;
  }

  protected request(): Promise<string> {
    return this.userAndGroupEvent.getUserList();
  }

  protected readList(json: unknown) {
    const r = UserInfoListResponse.fromJson(json);
    return { items: r.users, errorCode: r.errorCode };
  }

  protected remove(ids: string): Promise<string> {
    return this.userAndGroupEvent.rmUser(ids);
  }
}

/** The group list tab. */
export class GroupListState extends TickListState<GroupInfo> {
  readonly codeSign = 'ZEZAD_Flgv_M240923';
  protected readonly texts = {
    notObject: 'E201',
    deleteRefused: 'E220(rmgroup)',
    deleteFailed: 'E221',
    deleteQuestion: '确定删除群组？',
  };

  constructor(record?: ZqNas) {
    super(record ?? readCurrentNas());
    this.observe();
  }

  idOf(item: GroupInfo): number {
    return item.groupId;
  }

  protected request(): Promise<string> {
    return this.userAndGroupEvent.getGroupList();
  }

  protected readList(json: unknown) {
    const r = GroupInfoListResponse.fromJson(json);
    return { items: r.groups, errorCode: r.errorCode };
  }

  protected remove(ids: string): Promise<string> {
    return this.userAndGroupEvent.rmGroup(ids);
  }
}
