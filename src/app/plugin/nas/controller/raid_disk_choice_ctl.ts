// What the hot-spare, migration and recovery screens share: the managed array (read from the management
// screen's controller, found by type), the disks on offer, the chosen one, and the button that sends
// the request. Each of them makes a disk a member of the array, which erases it: the button asks for
// confirmation with the administrator password first.
import { observableRef, runInAction } from 'mobx';
import { Registry, type RouteContext } from '../../../../toolkit';
import { Nav } from '../../../router/route_names';
import { autoObservable } from '../../../../toolkit/controller';
import type { ResultData } from '../../home/model/result_data_model';
import { ErrorCode } from '../../util/client_error_code_util';
import { StorageScreenController } from './storage_screen_ctl';
import { loadCandidates, sortCandidates, type Candidate } from '../event/storage_candidate_event';
import { Raid } from '../model/raid_model';
import { RaidManagementViewController } from './raid_management_view_ctl';

export abstract class RaidDiskChoiceController extends StorageScreenController {
  readonly management: RaidManagementViewController | undefined;
  candidates: Candidate[] = [];
  /** 1 idle, 0 while the request runs. */
  buttonState = 1;
  /** The request's values; "path" is the chosen disk. */
  values: Record<string, string | number> = {};
  protected readonly route: RouteContext | undefined;

  constructor(route?: RouteContext) {
    super();
    this.management = Registry.tryFind(RaidManagementViewController);
    this.route = route;
    autoObservable(this as RaidDiskChoiceController, {
      management: false,
      route: false,
      candidates: observableRef,
      values: observableRef,
    });
  }

  get raid(): Raid {
    return this.management?.raid ?? new Raid();
  }

  /** Settles when the first load is over. */
  started: Promise<void> = Promise.resolve();

  /** The question of the confirmation (translated), naming the chosen disk. */
  protected abstract question(): string;
  /** Sends the request with the values. */
  protected abstract request(): Promise<ResultData<void>>;
  /** The reloads after a success (started, not awaited). */
  protected abstract reloadAfterSuccess(): void;

  /**
   * The array's candidate disks, sorted by bay. With `firstFound` the first disk found (in the order of
   * the share mount points) is chosen, else the first after sorting.
   */
  protected async loadDisks(firstFound: boolean): Promise<void> {
    if (!this.nas) return;
    runInAction(() => {
      this.viewState = 0;
      this.candidates = [];
    });
    const found = await loadCandidates(this.nas, 'raidMember', {
      accept: (r) => this.errorViewState(r),
      fileName: this.raid.fileName,
      foundOrder: true,
    });
    if (!found || this.isClosed) return;
    const sorted = sortCandidates('raidMember', found);
    runInAction(() => {
      this.candidates = sorted;
      const first = firstFound ? found[0] : sorted[0];
      if (first) this.values = { ...this.values, path: first.path, file_name: this.raid.fileName, mount_path: '' };
      this.viewState = 1;
    });
  }

  choose(path: string): void {
    this.values = { ...this.values, path };
  }

  get chosen(): Candidate | undefined {
    return this.candidates.find((c) => c.path === this.values.path);
  }

  /** The button: the confirmation with the password, then the request. */
  confirm(): Promise<boolean> {
    if (this.buttonState !== 1 || !this.chosen) return Promise.resolve(false);
    return this.confirmOperation({
      question: this.question(),
      erasesData: true,
      clearOnCancel: true,
      run: async () => {
        await this.send();
      },
    });
  }

  /** The request; after a success the reloads start and the screen closes, after a failure it stays. */
  async send(): Promise<boolean> {
    if (!this.nas) return false;
    this.buttonState = 0;
    const result = await this.request();
    runInAction(() => {
      this.buttonState = 1;
    });
    this.showSnackBar(result);
    if (result.errorCode !== ErrorCode.success) return false;
    this.reloadAfterSuccess();
    if (this.isPageShown(this.route)) Nav.pop(true);
    return true;
  }

  /** "\n" and the chosen disk's name, for the questions. */
  protected chosenLine(): string {
    return `\n${this.chosen?.name ?? ''}`;
  }
}
