// The children of "/nas", in table order. A feature adds its page by replacing its entry's
// `PlaceholderView` (and giving its binding): one line per page.
import type { RouteDef } from '../../toolkit';
import { PlaceholderView } from './placeholder_view';

export const NasPage: { routes: RouteDef[] } = {
  routes: [
    { name: '/index', page: PlaceholderView }, // IndexView (the NAS dashboard), lazy NasIndexViewController
    { name: '/userAndGroupList', page: PlaceholderView }, // UserAndGroupView
    { name: '/userList', page: PlaceholderView }, // UserListView
    { name: '/groupList', page: PlaceholderView }, // ListGroupView
    { name: '/userAddOrEdit', page: PlaceholderView }, // UserAddOrEditView
    { name: '/addOrEditGroup', page: PlaceholderView }, // AddOrEditGroupView
    { name: '/importUser', page: PlaceholderView }, // ImportUserView
    { name: '/networkList', page: PlaceholderView }, // ListNetwork
    { name: '/Editnetwork', page: PlaceholderView }, // EditNetworkView
    { name: '/addDevice', page: PlaceholderView }, // AddNasDeviceView
    { name: '/setDevice', page: PlaceholderView }, // SetNasDeviceView
    { name: '/login', page: PlaceholderView }, // LoginView (NAS login)
    { name: '/recoverPassword', page: PlaceholderView }, // AdminPasswordRecoverView, lazy AdminPasswordRecoverViewController
    { name: '/storage', page: PlaceholderView }, // StorageView, lazy StorageViewController
    { name: '/raidAdd', page: PlaceholderView }, // RaidAddView, lazy RaidAddViewController
    { name: '/raidManagement', page: PlaceholderView }, // RaidManagementView, lazy RaidManagementViewController
    { name: '/hotSpareDiskAdd', page: PlaceholderView }, // HotSpareDiskAddView, lazy HotSpareDiskAddViewController
    { name: '/raidMigration', page: PlaceholderView }, // RaidMigrationView, lazy RaidMigrationViewController
    { name: '/raidRecovery', page: PlaceholderView }, // RaidRecoveryView, lazy RaidRecoveryViewController
    { name: '/featureBar', page: PlaceholderView }, // FeatureBarView, lazy FeatureBarViewController
    { name: '/vgAdd', page: PlaceholderView }, // VgAddView, lazy VgAddViewController
    { name: '/lvm', page: PlaceholderView }, // LvmView, lazy LvmViewController
    { name: '/lvmAdd', page: PlaceholderView }, // LvmAddView, lazy LvmAddViewController
    { name: '/lunAdd', page: PlaceholderView }, // LunAddView, lazy LunAddViewController
    { name: '/targetAddOrEdit', page: PlaceholderView }, // TargetAddOrEditView, lazy TargetAddOrEditViewController
    { name: '/service', page: PlaceholderView }, // ServiceView, lazy ServiceViewController
    { name: '/samba', page: PlaceholderView }, // SambaView, lazy SambaViewController
    { name: '/nfs', page: PlaceholderView }, // NfsView, lazy NfsViewController
    { name: '/rsync', page: PlaceholderView }, // RsyncView, lazy RsyncViewController
    { name: '/addModel', page: PlaceholderView }, // RsyncModelAddView, lazy RsyncModelAddViewController
    { name: '/modifyModel', page: PlaceholderView }, // RsyncModelModifyView, lazy RsyncModelModifyViewController
    { name: '/modifyFolderNfs', page: PlaceholderView }, // ModifyFolderNfsView, lazy ModifyFolderNfsViewController
    { name: '/ftp', page: PlaceholderView }, // FtpView, lazy FtpViewController
    { name: '/application', page: PlaceholderView }, // AppListView, lazy AppListViewController
    { name: '/task', page: PlaceholderView }, // TaskView, lazy TaskViewController
    { name: '/addTask', page: PlaceholderView }, // TaskAddView, lazy TaskAddViewController
    { name: '/sharedFolder', page: PlaceholderView }, // SharedFolderView, SharedFolderViewBinding
    { name: '/sharedFolderAddOrEdit', page: PlaceholderView }, // SharedFolderAddOrEditView, SharedFolderAddOrEditViewBinding
    { name: '/fileCenter', page: PlaceholderView }, // FileCenterView, FileCenterViewBinding
    { name: '/fileDetail', page: PlaceholderView }, // FileDetailView, FileDetailViewBinding
    { name: '/fileUploadDownLoad', page: PlaceholderView }, // FileUploadDownloadView, FileUploadDownloadViewBinding
    { name: '/pathSelectCopyOrMove', page: PlaceholderView }, // PathSelectForCopyOrMoveView, PathSelectForCopyOrMoveViewBinding
    { name: '/shareLinkList', page: PlaceholderView }, // ShareLinkListView, ShareLinkListViewBinding
    { name: '/systemView', page: PlaceholderView }, // SystemView, SystemViewBinding
    { name: '/backupView', page: PlaceholderView }, // BackupView, BackupViewBinding
    { name: '/backupAddOrEditView', page: PlaceholderView }, // BackupAddOrEditView, BackupAddOrEditBinding
    { name: '/backupExecuteView', page: PlaceholderView }, // BackupExecuteView, BackupExecuteViewBinding
  ],
};
