// The answers of the NAS's user and group requests. A required key that is absent, or any value of the
// wrong type, makes the answer unreadable: the reader raises a FormatException that names the field.
import { AnswerReader, RecordShape } from '../../util/answer_reader';

/** One row of the user list. */
export class UserInfo {
  userId: number;
  name: string;
  /** The description ("gecos"). */
  description: string;

  constructor(init: Partial<UserInfo> = {}) {
    this.userId = init.userId ?? 0;
    this.name = init.name ?? '';
    this.description = init.description ?? '';
  }

  /** `groupId` and `password` are checked when present (a number, a text) but not kept. */
  static fromJson(json: unknown): UserInfo {
    const r = new AnswerReader(json, 'a user');
    r.optionalInt('groupId');
    r.optionalText('password');
    return new UserInfo(USER_INFO_SHAPE.read(json));
  }

  toJson(): Record<string, unknown> {
    return USER_INFO_SHAPE.toMap(this);
  }

  toString(): string {
    return USER_INFO_SHAPE.toString(this);
  }
}

const USER_INFO_SHAPE = new RecordShape<UserInfo>(
  'UserInfo',
  [
    { key: 'id', prop: 'userId', kind: 'integer', fallback: () => 0 },
    { key: 'name', prop: 'name', kind: 'text', fallback: () => '' },
    { key: 'gecos', prop: 'description', kind: 'text', fallback: () => '' },
  ],
  { what: 'a user' },
);

/** The answer of `getUserList`: an absent `error_code` reads 1, a failure. */
export class UserInfoListResponse {
  constructor(
    readonly users: UserInfo[],
    readonly errorCode: number,
  ) {}

  static fromJson(json: unknown): UserInfoListResponse {
    const r = new AnswerReader(json);
    const users = r.list('user_info_list').map((item) => UserInfo.fromJson(item));
    return new UserInfoListResponse(users, r.int('error_code', 1));
  }
}

/** The answer of `getUserInfoById`. */
export class UserInfoById {
  errorCode: number;
  /** Decimal group ids joined by ",". */
  additionalGroupsId: string;
  name: string;
  description: string;

  constructor(init: Partial<UserInfoById> = {}) {
    this.errorCode = init.errorCode ?? 100;
    this.additionalGroupsId = init.additionalGroupsId ?? '0';
    this.name = init.name ?? '';
    this.description = init.description ?? '';
  }

  /** `id` and `group_id` are checked when present (numbers) but not kept. */
  static fromJson(json: unknown): UserInfoById {
    const r = new AnswerReader(json);
    r.optionalInt('id');
    r.optionalInt('group_id');
    return new UserInfoById(USER_BY_ID_SHAPE.read(json));
  }

  /** The group ids as numbers (the decimal parts of `additionalGroupsId`). */
  groupIds(): number[] {
    return splitIds(this.additionalGroupsId);
  }
}

const USER_BY_ID_SHAPE = new RecordShape<UserInfoById>('UserInfoById', [
  { key: 'error_code', prop: 'errorCode', kind: 'integer', fallback: () => 100 },
  { key: 'additional_groups_id', prop: 'additionalGroupsId', kind: 'text', fallback: () => '0' },
  { key: 'name', prop: 'name', kind: 'text', fallback: () => '' },
  { key: 'gecos', prop: 'description', kind: 'text', fallback: () => '' },
]);

/** One row of the group list. */
export class GroupInfo {
  constructor(
    readonly groupId: number,
    readonly groupName: string,
  ) {}

  static fromJson(json: unknown): GroupInfo {
    const v = GROUP_INFO_SHAPE.read(json);
    return new GroupInfo(v.groupId!, v.groupName!);
  }

  toJson(): Record<string, unknown> {
    return GROUP_INFO_SHAPE.toMap(this);
  }
}

const GROUP_INFO_SHAPE = new RecordShape<GroupInfo>(
  'GroupInfo',
  [
    { key: 'group_id', prop: 'groupId', kind: 'integer', required: true },
    { key: 'group_name', prop: 'groupName', kind: 'text', required: true },
  ],
  { what: 'a group' },
);

/** The answer of `getGroupList`: an absent `error_code` reads 1, a failure. */
export class GroupInfoListResponse {
  constructor(
    readonly groups: GroupInfo[],
    readonly errorCode: number,
  ) {}

  static fromJson(json: unknown): GroupInfoListResponse {
    const r = new AnswerReader(json);
    const groups = r.list('info_list').map((item) => GroupInfo.fromJson(item));
    return new GroupInfoListResponse(groups, r.int('error_code', 1));
  }
}

/** The answer of `getGroupInfoByGroupId`. */
export class GroupInfoById {
  errorCode: number;
  groupName: string;
  /** Decimal user ids joined by ",". */
  memberIds: string;

  constructor(init: Partial<GroupInfoById> = {}) {
    this.errorCode = init.errorCode ?? 100;
    this.groupName = init.groupName ?? '';
    this.memberIds = init.memberIds ?? '';
  }

  /** `group_id` is checked when present (a number) but not kept. */
  static fromJson(json: unknown): GroupInfoById {
    new AnswerReader(json).optionalInt('group_id');
    return new GroupInfoById(GROUP_BY_ID_SHAPE.read(json));
  }

  userIds(): number[] {
    return splitIds(this.memberIds);
  }
}

const GROUP_BY_ID_SHAPE = new RecordShape<GroupInfoById>('GroupInfoById', [
  { key: 'error_code', prop: 'errorCode', kind: 'integer', fallback: () => 100 },
  { key: 'group_name', prop: 'groupName', kind: 'text', fallback: () => '' },
  { key: 'group_user_id', prop: 'memberIds', kind: 'text', fallback: () => '' },
]);

/** The answer of every other request: one integer `error_code`, 0 for success. */
export class ErrorCodeInfo {
  constructor(readonly errorCode: number) {}

  static fromJson(json: unknown): ErrorCodeInfo {
    return new ErrorCodeInfo(new AnswerReader(json).int('error_code'));
  }

  toJson(): { error_code: number } {
    return { error_code: this.errorCode };
  }
}

/** What a picked user file gives: its rows and its kind. */
export const CsvKind = {
  /** Nothing to import (no file, or not a ".csv" name). */
  none: 1,
  plain: 2,
  encrypted: 3,
} as const;
export type CsvKindValue = (typeof CsvKind)[keyof typeof CsvKind];

export class CsvDataWithNumber {
  constructor(
    readonly rows: string[][],
    readonly kind: CsvKindValue,
  ) {}
}

/** "5,7" → [5, 7]; parts that are not decimal numbers are left out. */
export function splitIds(text: string): number[] {
  return text
    .split(',')
    .filter((part) => /^\d+$/.test(part))
    .map(Number);
}
