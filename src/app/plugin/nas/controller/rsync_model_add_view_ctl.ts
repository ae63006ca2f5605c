// The add page "/nas/addModel": an empty module form that shows at once; the first listed folder is
// chosen when the folder list arrives. Closes with true once the NAS has made the module.
import type { ResultData } from '../../home/model/result_data_model';
import type { JsonMap } from '../../util/answer_reader';
import { RsyncModelFormController } from './rsync_model_form_ctl';

export class RsyncModelAddViewController extends RsyncModelFormController {
  override onInit(): void {
    this.setState({ loadState: 1 });
    this.started = this.loadFolders();
  }

  private async loadFolders(): Promise<void> {
    const folders = await this.getFolderList();
    if (this.isClosed) return;
    this.setState({ folderList: folders });
    if (folders.length > 0) this.chooseFolder(folders[0].file);
  }

  protected ownKeys(): void {}

  addRsyncModel(map: JsonMap): Promise<ResultData<void>> {
    return this.rsyncEvent.addModelsOrSetGlobal(map);
  }

  protected sendModel(map: JsonMap): Promise<ResultData<void>> {
    return this.addRsyncModel(map);
  }
}
