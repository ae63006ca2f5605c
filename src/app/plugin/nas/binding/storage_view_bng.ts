// The storage page's binding: its controller, made when "/nas/storage" opens (the tabs make their own).
import { Registry } from '../../../../toolkit';
import { StorageViewController } from '../controller/storage_view_ctl';

export function StorageViewBinding(): void {
  Registry.lazyPut(StorageViewController, () => new StorageViewController());
}
