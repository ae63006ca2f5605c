// The tools page's controller: whether the session may open the tools.
import type { CSSProperties } from 'react';
import { autoObservable, Controller } from '../../../../toolkit/controller';
import { AppColors } from '../../../configure/app_colors';
import type { ZqNas } from '../../home/model/zq_nas_model';
import { readCurrentNas } from '../model/current_nas_model';

export class FeatureBarViewController extends Controller {
  /** 0 loading, 1 ready. */
  pageState = 0;
  readonly nas: ZqNas | undefined;
  isAdminUser = false;
  /** The text style of entries the session may not open. */
  readonly blurStyle: CSSProperties = { color: AppColors.blurColor };

  constructor(record: ZqNas | undefined = readCurrentNas()) {
    super();
    this.nas = record;
    autoObservable(this as FeatureBarViewController, { nas: false, blurStyle: false });
  }

  override onInit(): void {
    this.pageState = 1;
    this.isAdminUser = this.nas?.isAdminUser ?? false;
    super.onInit();
  }
}
