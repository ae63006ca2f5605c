// The children of "/nas": every NAS page, in table order. A page that is not built yet is registered with
// the placeholder page and listed as pending, so the dashboard's tiles and the tools page say so
// instead of opening it; a feature adds its page by replacing its entry's placeholder.
import { ShareLinkListViewBinding } from '../binding/share_link_list_view_bng';
import { BackupAddOrEditBinding, BackupExecuteViewBinding, BackupViewBinding } from '../binding/backup_view_bng';
import { lazyPage, routeTable, type RouteDef } from '../../../../toolkit';
import type { EveryNameRouted } from '../../../router/route_names';
import type { NasRouteName } from './nas_route_names';
import { deviceNasRoutes } from '../../../router/device_routes';
import { PlaceholderView } from '../../../router/placeholder_view';
import { AppListViewBinding } from '../binding/app_list_view_bng';
import { AdminPasswordRecoverViewBinding } from '../binding/admin_password_recover_view_bng';
import { FeatureBarViewBinding } from '../binding/feature_bar_view_bng';
import { FileCenterViewBinding } from '../binding/file_center_view_bng';
import { FileDetailViewBinding } from '../binding/file_detail_view_bng';
import { FileUploadDownloadViewBinding } from '../binding/file_upload_download_view_bng';
import { NasIndexViewBinding } from '../binding/index_view_bng';
import { HotSpareDiskAddViewBinding } from '../binding/hot_spare_disk_add_view_bng';
import { LunAddViewBinding } from '../binding/lun_add_view_bng';
import { LvmAddViewBinding } from '../binding/lvm_add_view_bng';
import { LvmViewBinding } from '../binding/lvm_view_bng';
import { PathSelectForCopyOrMoveViewBinding } from '../binding/path_select_for_copy_or_move_view_bng';
import { RaidAddViewBinding } from '../binding/raid_add_view_bng';
import { RaidManagementViewBinding } from '../binding/raid_management_view_bng';
import { RaidMigrationViewBinding } from '../binding/raid_migration_view_bng';
import { RaidRecoveryViewBinding } from '../binding/raid_recovery_view_bng';
import { VgAddViewBinding } from '../binding/vg_add_view_bng';
import { StorageViewBinding } from '../binding/storage_view_bng';
import { SharedFolderAddOrEditViewBinding } from '../binding/shared_folder_add_or_edit_view_bng';
import { SharedFolderViewBinding } from '../binding/shared_folder_view_bng';
import { SystemViewBinding } from '../binding/system_view_bng';
import { TargetAddOrEditViewBinding } from '../binding/target_add_or_edit_view_bng';
import { FtpViewBinding } from '../binding/ftp_view_bng';
import { ModifyFolderNfsViewBinding } from '../binding/modify_folder_nfs_view_bng';
import { NfsViewBinding } from '../binding/nfs_view_bng';
import { RsyncModelAddViewBinding } from '../binding/rsync_model_add_view_bng';
import { RsyncModelModifyViewBinding } from '../binding/rsync_model_modify_view_bng';
import { RsyncViewBinding } from '../binding/rsync_view_bng';
import { SambaViewBinding } from '../binding/samba_view_bng';
import { ServiceViewBinding } from '../binding/service_view_bng';
import { TaskAddViewBinding } from '../binding/task_add_view_bng';
import { TaskViewBinding } from '../binding/task_view_bng';
import { NasPendingPages } from './nas_pending_pages';

/**
 * The names in the table below are written relative to this prefix, so the entry '/ftp' stands for
 * the page '/nas/ftp'. It is kept out of the entries and handed over together with the table at
 * the end of the module, because `openNasPage` takes a full name while an entry holds just its
 * last part. The value has to agree with the parent under which these routes are mounted, or a
 * full name and its entry would no longer match.
 */
const PARENT = '/nas';

/**
 * The union of the `name` values in `deviceNasRoutes`: indexing with `number` gives the type of an
 * element, and `['name']` picks its name. This relies on that table keeping its names as literal
 * types. While it does, `devicePage('/login')` compiles because '/login' is one of them, and
 * renaming the entry there turns the call here into a type error. Were the names widened to
 * `string`, a mistyped argument would compile too and reach the placeholder branch at run time.
 */
type DevicePageName = (typeof deviceNasRoutes)[number]['name'];

/** A NAS device or login page, as the device pages register it. */
function devicePage<N extends DevicePageName>(name: N): RouteDef<N> {
  // The search takes the first entry with the name and returns that same object, not a copy, so
  // whatever page and binding the device table gives it apply here unchanged. The cast is needed
  // because comparing names inside `find` does not narrow the element type; with it the result
  // keeps the literal `N`, which the completeness check on the finished table reads. If nothing
  // matches, `find` gives undefined and the name is still routed: '/setDevice' would become {
  // name: '/setDevice', page: PlaceholderView }.
  return (
    (deviceNasRoutes.find((route) => route.name === name) as RouteDef<N> | undefined) ?? { name, page: PlaceholderView }
  );
}

/**
 * Views are loaded through dynamic imports, the second argument naming the export to take from the
 * module; that is how the three backup pages share '../view/backup_view'. Bindings are imported
 * statically, so they load with this module, and the user, group and network entries have none.
 * Names must match `NasRouteName` to the letter, capitals included, as in '/Editnetwork' and
 * '/fileUploadDownLoad'. `satisfies` checks this without widening the type: a plain annotation
 * would turn each name into the whole union, and `everyNameRouted` could no longer notice a
 * missing page.
 */
const routes = routeTable([
  { name: '/index', page: lazyPage(() => import('../view/index_view'), 'IndexView'), binding: NasIndexViewBinding },
  { name: '/userAndGroupList', page: lazyPage(() => import('../view/user_and_group_view'), 'UserAndGroupView') },
  { name: '/userList', page: lazyPage(() => import('../view/user_list_view'), 'UserListView') },
  { name: '/groupList', page: lazyPage(() => import('../view/list_group_view'), 'ListGroupView') },
  { name: '/userAddOrEdit', page: lazyPage(() => import('../view/user_add_or_edit_view'), 'UserAddOrEditView') },
  { name: '/addOrEditGroup', page: lazyPage(() => import('../view/add_or_edit_group_view'), 'AddOrEditGroupView') },
  { name: '/importUser', page: lazyPage(() => import('../view/import_user_view'), 'ImportUserView') },
  { name: '/networkList', page: lazyPage(() => import('../view/list_network_view'), 'ListNetwork') },
  { name: '/Editnetwork', page: lazyPage(() => import('../view/edit_network_view'), 'EditNetworkView') },
  devicePage('/addDevice'), // AddNasDeviceView
  devicePage('/setDevice'), // SetNasDeviceView
  devicePage('/login'), // LoginView (NAS login)
  {
    name: '/recoverPassword',
    page: lazyPage(() => import('../view/admin_password_recover_view'), 'AdminPasswordRecoverView'),
    binding: AdminPasswordRecoverViewBinding,
  },
  {
    name: '/storage',
    page: lazyPage(() => import('../view/storage_view'), 'StorageView'),
    binding: StorageViewBinding,
  },
  {
    name: '/raidAdd',
    page: lazyPage(() => import('../view/raid_add_view'), 'RaidAddView'),
    binding: RaidAddViewBinding,
  },
  {
    name: '/raidManagement',
    page: lazyPage(() => import('../view/raid_management_view'), 'RaidManagementView'),
    binding: RaidManagementViewBinding,
  },
  {
    name: '/hotSpareDiskAdd',
    page: lazyPage(() => import('../view/hot_spare_disk_add_view'), 'HotSpareDiskAddView'),
    binding: HotSpareDiskAddViewBinding,
  },
  {
    name: '/raidMigration',
    page: lazyPage(() => import('../view/raid_migration_view'), 'RaidMigrationView'),
    binding: RaidMigrationViewBinding,
  },
  {
    name: '/raidRecovery',
    page: lazyPage(() => import('../view/raid_recovery_view'), 'RaidRecoveryView'),
    binding: RaidRecoveryViewBinding,
  },
  {
    name: '/featureBar',
    page: lazyPage(() => import('../view/feature_bar_view'), 'FeatureBarView'),
    binding: FeatureBarViewBinding,
  },
  { name: '/vgAdd', page: lazyPage(() => import('../view/vg_add_view'), 'VgAddView'), binding: VgAddViewBinding },
  { name: '/lvm', page: lazyPage(() => import('../view/lvm_view'), 'LvmView'), binding: LvmViewBinding },
  { name: '/lvmAdd', page: lazyPage(() => import('../view/lvm_add_view'), 'LvmAddView'), binding: LvmAddViewBinding },
  { name: '/lunAdd', page: lazyPage(() => import('../view/lun_add_view'), 'LunAddView'), binding: LunAddViewBinding },
  {
    name: '/targetAddOrEdit',
    page: lazyPage(() => import('../view/target_add_or_edit_view'), 'TargetAddOrEditView'),
    binding: TargetAddOrEditViewBinding,
  },
  {
    name: '/service',
    page: lazyPage(() => import('../view/service_view'), 'ServiceView'),
    binding: ServiceViewBinding,
  },
  { name: '/samba', page: lazyPage(() => import('../view/samba_view'), 'SambaView'), binding: SambaViewBinding },
  { name: '/nfs', page: lazyPage(() => import('../view/nfs_view'), 'NfsView'), binding: NfsViewBinding },
  { name: '/rsync', page: lazyPage(() => import('../view/rsync_view'), 'RsyncView'), binding: RsyncViewBinding },
  {
    name: '/addModel',
    page: lazyPage(() => import('../view/rsync_model_add_view'), 'RsyncModelAddView'),
    binding: RsyncModelAddViewBinding,
  },
  {
    name: '/modifyModel',
    page: lazyPage(() => import('../view/rsync_model_modify_view'), 'RsyncModelModifyView'),
    binding: RsyncModelModifyViewBinding,
  },
  {
    name: '/modifyFolderNfs',
    page: lazyPage(() => import('../view/modify_folder_nfs_view'), 'ModifyFolderNfsView'),
    binding: ModifyFolderNfsViewBinding,
  },
  { name: '/ftp', page: lazyPage(() => import('../view/ftp_view'), 'FtpView'), binding: FtpViewBinding },
  {
    name: '/application',
    page: lazyPage(() => import('../view/app_list_view'), 'AppListView'),
    binding: AppListViewBinding,
  },
  { name: '/task', page: lazyPage(() => import('../view/task_view'), 'TaskView'), binding: TaskViewBinding },
  {
    name: '/addTask',
    page: lazyPage(() => import('../view/task_add_view'), 'TaskAddView'),
    binding: TaskAddViewBinding,
  },
  {
    name: '/sharedFolder',
    page: lazyPage(() => import('../view/shared_folder_view'), 'SharedFolderView'),
    binding: SharedFolderViewBinding,
  },
  {
    name: '/sharedFolderAddOrEdit',
    page: lazyPage(() => import('../view/shared_folder_add_or_edit_view'), 'SharedFolderAddOrEditView'),
    binding: SharedFolderAddOrEditViewBinding,
  },
  {
    name: '/fileCenter',
    page: lazyPage(() => import('../view/file_center_view'), 'FileCenterView'),
    binding: FileCenterViewBinding,
  },
  {
    name: '/fileDetail',
    page: lazyPage(() => import('../view/file_detail_view'), 'FileDetailView'),
    binding: FileDetailViewBinding,
  },
  {
    name: '/fileUploadDownLoad',
    page: lazyPage(() => import('../view/file_upload_download_view'), 'FileUploadDownloadView'),
    binding: FileUploadDownloadViewBinding,
  },
  {
    name: '/pathSelectCopyOrMove',
    page: lazyPage(() => import('../view/path_select_for_copy_or_move_view'), 'PathSelectForCopyOrMoveView'),
    binding: PathSelectForCopyOrMoveViewBinding,
  },
  {
    name: '/shareLinkList',
    page: lazyPage(() => import('../view/share_link_list_view'), 'ShareLinkListView'),
    binding: ShareLinkListViewBinding,
  },
  {
    name: '/systemView',
    page: lazyPage(() => import('../view/system_view'), 'SystemView'),
    binding: SystemViewBinding,
  },
  {
    name: '/backupView',
    page: lazyPage(() => import('../view/backup_view'), 'BackupView'),
    binding: BackupViewBinding,
  },
  {
    name: '/backupAddOrEditView',
    page: lazyPage(() => import('../view/backup_view'), 'BackupAddOrEditView'),
    binding: BackupAddOrEditBinding,
  },
  {
    name: '/backupExecuteView',
    page: lazyPage(() => import('../view/backup_view'), 'BackupExecuteView'),
    binding: BackupExecuteViewBinding,
  },
]) satisfies readonly RouteDef<NasRouteName>[];
/** Checked by the type: every listed name has its page. */
export const everyNameRouted: EveryNameRouted<NasRouteName, typeof routes> = true;

// This runs once, as a side effect of loading this module, and must come after `routes` is built,
// since a `const` cannot be read before its initialiser has run. `NasPendingPages` is created in a
// module of its own that does not import this one, so a view or controller can call `openNasPage`
// without pulling in the whole table and forming an import cycle. The price is an order to keep:
// this module has to be loaded before the first `openNasPage` call that depends on the marks.
NasPendingPages.markRoutes(PARENT, routes);

/**
 * The table leaves the module through this object; `routes` itself is not exported. Importers
 * receive the same array that was passed to `markRoutes`, so a change made to it later would be
 * seen by all of them but would not repeat the marking. Add or replace pages in the table literal
 * instead, where the name checks and the marking both cover them. The property keeps the precise
 * type of `routes`, literal names included, for code that derives types from it.
 */
export const NasPage = { routes };
