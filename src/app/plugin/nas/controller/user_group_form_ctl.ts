// The user form and the group form: two loads at once (the edited record and the list to tick from),
// the ticks, and the save. Id 0 adds a new user or group. The two differ in their requests, records,
// fields, log sign and a few codes. Failures write their log line once, when the answers are read.
import { observableRef, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { autoObservable, type RouteContext } from '../../../../toolkit';
import { Nav } from '../../../router/route_names';
import { tr } from '../../../../toolkit/i18n';
import { TextEditingController } from '../../component/frequently_used_cpt';
import type { ZqNas } from '../../home/model/zq_nas_model';
import { errorMessage } from '../../util/answer_reader';
import { answerForLog, UserAndGroupEvent } from '../event/user_and_group_event';
import { ResponseEvent } from '../event/response_event';
import { readCurrentNas } from '../model/current_nas_model';
import {
  GroupInfoById,
  GroupInfoListResponse,
  UserInfoById,
  UserInfoListResponse,
  type GroupInfo,
  type UserInfo,
} from '../model/user_and_group_model';
import { errorCodeOf, jsonObjectOf } from './user_group_list_ctl';

/**
 * The error variant carries the shown message twice: inside the element built by getErrorWidget,
 * and plain in text. The form variant carries nothing, because items, flags, selected and the
 * input controllers hold the data.
 */
export type UserGroupFormBody =
  { kind: 'loading' } | { kind: 'error'; element: ReactNode; text: string } | { kind: 'form' };

/** The edited record as the form takes it. */
interface OwnRecord {
  /**
   * Zero means the record was accepted. Any other value makes fill return the E204 error before
   * name or tickedIds is used.
   */
  errorCode: number;
  name: string;
  /** The ids of the items to tick. */
  tickedIds: number[];
}

/**
 * The base owns loading, ticks and saving; a subclass supplies the requests, the decoding and the
 * check. Its constructor must call observe() after super().
 */
export abstract class TickFormState<T> {
  abstract readonly codeSign: string;
  readonly responseEvent = new ResponseEvent();
  readonly userAndGroupEvent: UserAndGroupEvent;
  /** 0: a new one. */
  readonly id: number;
  /** The name as read when the form opened. */
  currentName = '';
  /** The two loads: the edited record's answer, then the list's. */
  addOrEditFuture: Promise<[string, string]> | null = null;
  body: UserGroupFormBody = { kind: 'loading' };
  items: T[] = [];
  /**
   * Runs parallel to items: flags[i] belongs to items[i], so the two must be replaced together.
   */
  flags: boolean[] = [];
  /** The ticked items, in the order they were ticked. */
  selected: T[] = [];
  /**
   * Stays true until a load has filled the form. Later loads then leave the items, the ticks and
   * the typed text as they are, while a failed first load can still be followed by one that fills
   * them.
   */
  firstRead = true;
  /** A save is on its way. */
  isSaving = false;
  readonly name = new TextEditingController();
  private readonly route?: RouteContext;

  constructor(id: unknown, record: ZqNas | undefined, route?: RouteContext) {
    // A safe integer is taken as it is; anything else is parsed from its text, so "12" gives 12
    // and 1.5 gives 1. A missing or unparsable id ends as 0, which means a new record.
    this.id = typeof id === 'number' && Number.isSafeInteger(id) ? id : Number.parseInt(String(id ?? 0), 10) || 0;
    this.userAndGroupEvent = UserAndGroupEvent.fromRecord(record);
    this.route = route;
  }

  /**
   * Called from the subclass constructors, not from this one: subclass fields such as codeSign and
   * password are initialised after super() returns, so they would not exist yet here.
   */
  protected observe(): void {
    autoObservable(
      this as TickFormState<T>,
      {
        body: observableRef,
        addOrEditFuture: observableRef,
        userAndGroupEvent: false,
        responseEvent: false,
        name: false,
        route: false,
      } as never,
    );
  }

  abstract idOf(item: T): number;
  protected abstract loadOwn(): Promise<string>;
  protected abstract loadList(): Promise<string>;
  protected abstract readOwn(json: unknown): OwnRecord;
  protected abstract readList(json: unknown): { items: T[]; errorCode: number };
  /** The E204 line's detail after the code. */
  protected ownRefusedDetail(_ownText: string): string {
    return '';
  }
  /**
   * Runs inside fill's action after the shared name is set, on the first successful read of an
   * existing record. It takes the same decoded JSON as readOwn and fills fields that OwnRecord
   * doesn't carry.
   */
  protected abstract applyOwn(json: unknown): void;
  /** The check; true when the form may be sent (it has shown its message otherwise). */
  protected abstract check(): boolean;
  /**
   * The ids arrive joined by commas, in the order of selected.
   */
  protected abstract sendModify(ids: string): Promise<string>;
  protected abstract sendAdd(ids: string): Promise<string>;

  get isNew(): boolean {
    return this.id === 0;
  }

  /** Starts both loads; the form follows them. */
  async load(): Promise<void> {
    // Both requests start before either is awaited. The own record is requested even for id 0, but
    // fill then ignores that answer.
    const future = Promise.all([this.loadOwn(), this.loadList()]);
    runInAction(() => {
      this.addOrEditFuture = future;
      this.body = { kind: 'loading' };
    });
    const [own, list] = await future;
    // A newer load has replaced the future, so this older answer is dropped and can't overwrite
    // the newer body.
    if (this.addOrEditFuture !== future) return;
    const body = this.fill(own, list);
    runInAction(() => {
      this.body = body;
    });
  }

  /**
   * Every failing branch returns before the state is touched, so an error leaves items, ticks and
   * name unchanged. The list's failures are reported before a refused or undecodable own record;
   * an own answer that is no JSON object comes first of all.
   */
  private fill(ownText: string, listText: string): UserGroupFormBody {
    const error = (log: string, shown: string): UserGroupFormBody => ({
      kind: 'error',
      element: this.responseEvent.getErrorWidget(`${this.codeSign}-${log}`, shown),
      text: shown,
    });
    const dataError = (e: unknown) => `${tr('数据异常')}，Error: ${errorMessage(e)}`;
    const refused = (code: number) => `${tr('请求错误')},${tr('错误码')}:${code}`;
    let ownJson: Record<string, unknown> | undefined;
    // For a new record ownJson stays undefined, which also skips the decoding, the prefilled name
    // and the ticks below.
    if (!this.isNew) {
      try {
        ownJson = jsonObjectOf(ownText);
      } catch (e) {
        return error(`E200:获取失败，数据${answerForLog(ownText)}`, dataError(e));
      }
    }
    let listJson: Record<string, unknown>;
    try {
      listJson = jsonObjectOf(listText);
    } catch (e) {
      return error(`E201:获取失败，数据${answerForLog(listText)}`, dataError(e));
    }
    let list: { items: T[]; errorCode: number };
    try {
      list = this.readList(listJson);
    } catch (e) {
      return error(`E203:获取失败，数据${answerForLog(listText)}`, dataError(e));
    }
    if (list.errorCode !== 0) return error(`E202:获取失败，错误码${list.errorCode}`, refused(list.errorCode));
    // A repeated load has checked the answers by now but keeps the old items, so existing flags
    // still match their rows.
    if (!this.firstRead) return { kind: 'form' };
    let own: OwnRecord | undefined;
    if (ownJson !== undefined) {
      try {
        own = this.readOwn(ownJson);
      } catch (e) {
        return error(`E205:获取失败，数据${answerForLog(ownText)}`, dataError(e));
      }
      if (own.errorCode !== 0) {
        return error(`E204:获取失败，错误码${own.errorCode}${this.ownRefusedDetail(ownText)}`, refused(own.errorCode));
      }
    }
    // One action, so observers don't see new items with old flags. With item ids 3, 5, 8 and
    // tickedIds [8, 3], flags become [true, false, true] and selected holds 3, then 8: list order,
    // not the order of tickedIds. A ticked id without an item in the list is not selected.
    runInAction(() => {
      this.items = list.items;
      this.flags = list.items.map(() => false);
      if (own) {
        this.currentName = own.name;
        this.name.text = own.name;
        this.applyOwn(ownJson);
        list.items.forEach((item, i) => {
          if (own.tickedIds.includes(this.idOf(item))) {
            this.flags[i] = true;
            this.selected.push(item);
          }
        });
      }
      this.firstRead = false;
    });
    return { kind: 'form' };
  }

  /** A row's tick: added when it becomes ticked, every entry of its id removed when unticked. */
  tick(index: number, value: boolean): void {
    const item = this.items[index];
    if (item === undefined) return;
    runInAction(() => {
      this.flags[index] = value;
      if (value) this.selected.push(item);
      else this.selected = this.selected.filter((s) => this.idOf(s) !== this.idOf(item));
    });
  }

  /** "保存": checks, sends, reports; closes the page with `true` after a success while it is shown. */
  async save(): Promise<void> {
    // isSaving is set before the first await, so a second tap during a save returns here without
    // running the check or showing its message again.
    if (this.isSaving || !this.check()) return;
    // Ticked ids 3 and 8 give "3,8"; no ticks give an empty text. The list tabs join theirs with a
    // blank instead, so the two formats aren't interchangeable.
    const ids = this.selected.map((s) => String(this.idOf(s))).join(',');
    const modify = !this.isNew;
    runInAction(() => {
      this.isSaving = true;
    });
    let text: string;
    try {
      text = modify ? await this.sendModify(ids) : await this.sendAdd(ids);
    } finally {
      runInAction(() => {
        this.isSaving = false;
      });
    }
    // The first code is for a refusal by error code, the second for an answer that can't be read.
    const [codes, word] = modify ? [['E222', 'E223'], '编辑'] : [['E220', 'E221'], '新增'];
    let code: number;
    try {
      code = errorCodeOf(text);
    } catch (e) {
      this.responseEvent.logAndShowSnackbar(
        `${this.codeSign}-${codes[1]}:${word}失败，错误提示${errorMessage(e)}`,
        `${tr('意外错误')}，Error: ${errorMessage(e)}`,
      );
      return;
    }
    if (code !== 0) {
      this.responseEvent.logAndShowSnackbar(
        `${this.codeSign}-${codes[0]}:${word}失败，错误码${code}`,
        `${tr(`${word}失败`)},${tr('错误码')}:${code}`,
      );
      return;
    }
    this.responseEvent.onlyShowSnackBar(`${word}成功`);
    // With a route, the page pops only while it is still shown; otherwise the pop would hit
    // whichever page is on top. Without a route it always pops.
    if (!this.route || this.route.isShown) Nav.pop(true);
  }
}

/** The user form ("/nas/userAddOrEdit"). */
export class UserAddOrEditState extends TickFormState<GroupInfo> {
  readonly codeSign = 'ZEZAD_FAoeuv_M240923';
  readonly password = new TextEditingController();
  readonly confirmation = new TextEditingController();
  readonly description = new TextEditingController();

  constructor(id: unknown, record: ZqNas | undefined = readCurrentNas(), route?: RouteContext) {
    super(id, record, route);
    this.observe();
  }

  idOf(item: GroupInfo): number {
    return item.groupId;
  }

  protected loadOwn(): Promise<string> {
    return this.userAndGroupEvent.getUserInfoById(this.id);
  }

  protected loadList(): Promise<string> {
    return this.userAndGroupEvent.getGroupList();
  }

  protected readOwn(json: unknown): OwnRecord {
    const user = UserInfoById.fromJson(json);
    return { errorCode: user.errorCode, name: user.name, tickedIds: user.groupIds() };
  }

  /**
   * Decodes the record a second time because OwnRecord has no description.
   */
  protected applyOwn(json: unknown): void {
    this.description.text = UserInfoById.fromJson(json).description;
  }

  protected readList(json: unknown) {
    const r = GroupInfoListResponse.fromJson(json);
    return { items: r.groups, errorCode: r.errorCode };
  }

  protected check(): boolean {
    // All four arguments are strings, so the compiler won't notice a swap: confirmation,
    // description, name, password. A result of 0 passes.
    return (
      this.userAndGroupEvent.userCheck(
        this.confirmation.text,
        this.description.text,
        this.name.text,
        this.password.text,
      ) === 0
    );
  }

  protected sendModify(ids: string): Promise<string> {
    // Passes both the typed name and currentName, the name read at opening, so a rename carries
    // old and new. The argument order differs from userAdd's.
    return this.userAndGroupEvent.userModifyAll(
      ids,
      this.id,
      this.name.text,
      this.description.text,
      this.currentName,
      this.password.text,
    );
  }

  protected sendAdd(ids: string): Promise<string> {
    return this.userAndGroupEvent.userAdd(this.name.text, this.password.text, this.description.text, ids);
  }
}

/** The group form ("/nas/addOrEditGroup"). */
export class AddOrEditGroupState extends TickFormState<UserInfo> {
  readonly codeSign = 'ZEZAD_FAoegv_M240923';

  constructor(id: unknown, record: ZqNas | undefined = readCurrentNas(), route?: RouteContext) {
    super(id, record, route);
    this.observe();
  }

  idOf(item: UserInfo): number {
    return item.userId;
  }

  protected loadOwn(): Promise<string> {
    return this.userAndGroupEvent.getGroupInfoByGroupId(this.id);
  }

  protected loadList(): Promise<string> {
    return this.userAndGroupEvent.getUserList();
  }

  protected readOwn(json: unknown): OwnRecord {
    const group = GroupInfoById.fromJson(json);
    return { errorCode: group.errorCode, name: group.groupName, tickedIds: group.userIds() };
  }

  /**
   * Adds the answer itself to the E204 log line; the user form keeps the empty default.
   */
  protected override ownRefusedDetail(ownText: string): string {
    return `,内容：${answerForLog(ownText)}`;
  }

  /**
   * Empty because the name and the ticks, both set by fill, are all this form takes from the
   * record.
   */
  protected applyOwn(): void {}

  protected readList(json: unknown) {
    const r = UserInfoListResponse.fromJson(json);
    return { items: r.users, errorCode: r.errorCode };
  }

  protected check(): boolean {
    return this.userAndGroupEvent.groupCheck(this.name.text) === 0;
  }

  protected sendModify(ids: string): Promise<string> {
    // Here the old name comes before the ids and the new name last, unlike the user form's call.
    return this.userAndGroupEvent.groupModifyAll(this.id, this.currentName, ids, this.name.text);
  }

  protected sendAdd(ids: string): Promise<string> {
    return this.userAndGroupEvent.groupAdd(this.name.text, ids);
  }
}
