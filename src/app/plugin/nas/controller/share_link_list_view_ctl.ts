// The share-link list: every link the NAS keeps, read page by page up to the total the first page
// claims, searched by file name, sorted, selected, shown as a QR code and deleted.
import { observable, observableRef, runInAction } from 'mobx';
import { autoObservable, Controller } from '../../../../toolkit/controller';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { TextEditingController } from '../../component/frequently_used_cpt';
import type { ZqNas } from '../../home/model/zq_nas_model';
import { AnswerReader, errorText, type JsonMap } from '../../util/answer_reader';
import { acceptance, answerExchange, runWithLines, valueOrThrow } from '../../util/device_endpoint';
import { ClientErrorCode, ErrorCode } from '../../util/client_error_code_util';
import { LoggerManager } from '../../util/logger_utils';
import { judgeFileTypeByFileName, ShareLinkEvent, shareLinkText } from '../event/share_link_event';
import { readCurrentNas } from '../model/current_nas_model';
import { readPages } from '../model/file_item_model';
import { nasTargetOf } from '../../util/nas_client';

/**
 * Starts the log line of a failed load and is handed to runWithLines for the other lines.
 */
const SIGN = 'VUZUR_FSllvc_CSllvc';

function snack(code: ErrorCode): void {
  CustomSnackBar.show(new ClientErrorCode(code).getErrorMessage());
}

export interface ShareLinkRecord {
  file_name: string;
  /**
   * Worked out from file_name by linkRecordOf, not read from the answer.
   */
  type: string;
  share_name: string;
  share_addr: string;
  mount_point: string;
  share_user: string;
  share_dir: string;
  /**
   * Kept unchecked as it came, or null when the entry has none.
   */
  security: unknown;
}

/**
 * The same link with its tick. These rows are separate copies, so ticking one does not touch the
 * matching entry in linkList.
 */
export type ShareLinkSelectRecord = { selectStatus: boolean } & ShareLinkRecord;

/** A listed link as the page keeps it; a missing name or share name fails the load. */
function linkRecordOf(entry: unknown, at: string): ShareLinkRecord {
  const r = new AnswerReader(entry as JsonMap, at);
  const fileName = r.text('file_name');
  return {
    file_name: fileName,
    type: judgeFileTypeByFileName(fileName),
    share_name: r.text('share_name'),
    share_addr: r.text('share_addr', ''),
    mount_point: r.text('mount_point', ''),
    share_user: r.text('share_user', ''),
    share_dir: r.text('share_dir', ''),
    security: (entry as JsonMap).security ?? null,
  };
}

export class ShareLinkListViewController extends Controller {
  isDataLoaded = false;
  readonly searchTextController = new TextEditingController();
  /**
   * linkList and selectList run in parallel: the same index means the same link. Whatever filters
   * or reorders one must do the same to the other.
   */
  linkList: ShareLinkRecord[] = [];
  selectList: ShareLinkSelectRecord[] = [];
  selectedCount = 0;
  isFunctionalDockOpen = false;
  orderIndex = 0;
  readonly ipAddress: string;
  readonly port: string;
  readonly adminId: number | null;
  readonly sid: string;
  selectAllValue = true;
  private readonly event: ShareLinkEvent;
  /**
   * Number of the newest load. A load remembers its own number and publishes only if no later one
   * has started, so a slow old search can't overwrite a newer result.
   */
  private generation = 0;

  constructor(record: ZqNas | undefined = readCurrentNas()) {
    super();
    const target = nasTargetOf(record);
    // The outer parentheses are required: a statement that starts with a brace would be parsed as
    // a block, not as a destructuring assignment.
    ({ ipAddress: this.ipAddress, port: this.port, adminId: this.adminId, sid: this.sid } = target);
    this.event = new ShareLinkEvent(target);
    autoObservable(this as ShareLinkListViewController, {
      searchTextController: false,
      event: false,
      generation: false,
      linkList: observableRef,
      selectList: observableRef,
    });
  }

  override onInit(): void {
    void this.getShareLinkList();
  }

  /** Reloads every link; with `searchContent`, keeps the links whose file name holds it. */
  async getShareLinkList(options: { searchContent?: string } = {}): Promise<void> {
    const generation = ++this.generation;
    // Emptied before the first request, so the links of the previous search are not shown while
    // the new ones are read.
    runInAction(() => {
      this.isDataLoaded = false;
      this.linkList = [];
      this.selectList = [];
    });
    const links: ShareLinkRecord[] = [];
    let failed = false;
    try {
      await readPages<ShareLinkRecord>({
        // pageIndex counts from 0 while the request counts from 1, so index 0 asks for page 1. The
        // first page also has its own log codes, I102 and E202, against I103 and E203 for later
        // ones.
        fetch: async (_line, pageIndex) => {
          const first = pageIndex === 0;
          const outcome = await runWithLines(
            answerExchange(() => this.event.readPage(pageIndex + 1)),
            {
              sign: SIGN,
              ok: { code: first ? 'I102' : 'I103', text: '获取共享链接列表成功! ' },
              refused: { code: first ? 'E202' : 'E203', text: '获取共享链接列表失败！，接口返回码错误 error_code:' },
              refusedSnack: ErrorCode.invalid,
            },
            (answer) => {
              const r = new AnswerReader(answer);
              const entries = r.list('share_list').map((e, i) => linkRecordOf(e, `share_list[${i}]`));
              // Only the first page's total counts.
              return { entries, claimed: first ? r.int('total') : undefined };
            },
          );
          const page = valueOrThrow(outcome);
          // A page without a value marks the whole load as failed, so pages collected before it
          // are not published as if they were the full list.
          if (page === undefined) failed = true;
          return page ?? null;
        },
        // The share name identifies a link here, as it does for the delete.
        keyOf: (l) => l.share_name,
        take: (entries) => links.push(...entries),
      });
    } catch (e) {
      LoggerManager.writeError(`${SIGN}-E201:获取分享链接列表（刷新）失败！，异常报错${errorText(e)}`);
      snack(ErrorCode.networkError);
      failed = true;
    }
    if (generation !== this.generation || failed) return;
    const search = options.searchContent;
    // The match is case-sensitive: "a" keeps "data.txt" but not "A.txt". An empty search text
    // keeps every link. The filter runs here, after all pages are in, not on the NAS.
    const kept = search ? links.filter((l) => l.file_name.includes(search)) : links;
    runInAction(() => {
      // The lists are tracked by reference, so each row is made observable itself; otherwise
      // flipping selectStatus in place would not reach the view.
      this.linkList = kept.map((l) => observable({ ...l }));
      this.selectList = kept.map((l) => observable({ selectStatus: false, ...l }));
    });
    // The new rows are all unticked, so this recount brings selectedCount to 0 and closes the dock
    // before the list is shown as loaded.
    this.judgeFunctionalDockWhetherNeedOpen();
    runInAction(() => (this.isDataLoaded = true));
  }

  /**
   * Derives the count and the dock from the ticks. It has to run after a change to selectStatus,
   * since neither value follows the rows by itself.
   */
  judgeFunctionalDockWhetherNeedOpen(): void {
    runInAction(() => {
      this.selectedCount = this.selectList.filter((s) => s.selectStatus).length;
      this.isFunctionalDockOpen = this.selectedCount !== 0;
    });
  }

  judgeFileTypeByFileName(name: string): string {
    return judgeFileTypeByFileName(name);
  }

  /**
   * Index 0 reloads with the current search text, which brings back the order the NAS gives; index
   * 1 sorts by file name; other values do nothing.
   */
  sortLinks(index: number): void {
    if (index === 0) {
      void this.getShareLinkList({ searchContent: this.searchTextController.text });
      return;
    }
    if (index !== 1) return;
    // Sorts positions instead of rows, so one order can be applied to both lists and ticks travel
    // with their links. Names "b", "a" give the order [1, 0]. The comparison goes by character
    // code, so "B" comes before "a".
    const order = this.linkList.map((_, i) => i);
    order.sort((a, b) => {
      const x = this.linkList[a].file_name;
      const y = this.linkList[b].file_name;
      return x < y ? -1 : x > y ? 1 : 0;
    });
    runInAction(() => {
      this.linkList = order.map((i) => this.linkList[i]);
      this.selectList = order.map((i) => this.selectList[i]);
    });
  }

  enableCheckBoxSelectAll(): void {
    runInAction(() => {
      // Gives all rows the same tick and then flips the value, so successive calls alternate
      // between ticking everything and unticking everything.
      for (const s of this.selectList) s.selectStatus = this.selectAllValue;
      this.selectAllValue = !this.selectAllValue;
    });
    this.judgeFunctionalDockWhetherNeedOpen();
  }

  enableCheckBoxSelectCancel(): void {
    runInAction(() => {
      for (const s of this.selectList) s.selectStatus = false;
    });
  }

  /** Flips a row's tick and recounts. */
  toggleRow(index: number, value?: boolean): void {
    const row = this.selectList[index];
    if (!row) return;
    // With ?? an explicit false is honoured: toggleRow(2, false) unticks the row or leaves it
    // unticked, and only a missing value flips it.
    runInAction(() => (row.selectStatus = value ?? !row.selectStatus));
    this.judgeFunctionalDockWhetherNeedOpen();
  }

  /** The link of the first selected record, "" when none is selected. */
  firstSelectedLink(): string {
    const first = this.selectList.find((s) => s.selectStatus);
    return first ? shareLinkText(first.share_addr, first.share_name) : '';
  }

  /** Sends the delete of every selected link: true, false (refused), undefined (failed). */
  async deleteShareLink(): Promise<boolean | undefined> {
    // Taken from the ticks when the delete is sent, so a reload must not come in between: it would
    // replace the rows and lose the selection.
    const names = this.selectList.filter((s) => s.selectStatus).map((s) => s.share_name);
    return acceptance(
      await runWithLines(
        answerExchange(() => this.event.delete(names)),
        {
          sign: SIGN,
          ok: { code: 'I108', text: '删除分享链接成功! ' },
          refused: { code: 'E208', text: '删除分享链接失败！，接口返回码错误 error_code:' },
          failed: { code: 'E207', text: '删除分享链接 失败！，异常报错' },
          refusedSnack: ErrorCode.invalid,
          failedSnack: ErrorCode.networkError,
        },
        () => true,
      ),
    );
  }

  /** The confirmed delete: on success reload and say so; else the dialog stays. Gives whether to close. */
  async confirmDelete(): Promise<boolean> {
    // Only true counts as deleted. A refusal (false) and a failure (undefined) both return false,
    // which keeps the dialog open and the list as it was.
    const result = await this.deleteShareLink();
    if (result === true) {
      // Awaited before the success message, so the message appears over the reloaded list. No
      // search text is passed, so the reload brings back every link.
      await this.getShareLinkList();
      snack(ErrorCode.success);
      return true;
    }
    snack(ErrorCode.invalid);
    return false;
  }
}
