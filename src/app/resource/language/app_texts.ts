/**
 * Texts of this app's own checks that the device-derived table above lacks, with their translations.
 * They follow the table's keys in every column.
 */
export const APP_TEXTS: Readonly<Record<string, { en_US: string; ja_JP: string; ru_RU: string }>> = {
  接口名称为空: {
    en_US: 'The interface name is empty',
    ja_JP: 'インターフェース名が空です',
    ru_RU: 'Имя интерфейса не указано',
  },
  未填写DNS地址: {
    en_US: 'Enter a DNS server address',
    ja_JP: 'DNSサーバーのアドレスを入力してください',
    ru_RU: 'Укажите адрес DNS-сервера',
  },
  无效的DNS地址: {
    en_US: 'Invalid DNS server address',
    ja_JP: '無効なDNSサーバーアドレスです',
    ru_RU: 'Недопустимый адрес DNS-сервера',
  },
  // A dw or kp switch told to take its address from DHCP is found again on the device list.
  'DHCP已开启，交换机将从DHCP服务器获取新地址，请重新搜索设备': {
    en_US: 'DHCP is on: the switch takes a new address from the DHCP server. Find the switch again',
    ja_JP: 'DHCPが有効です。スイッチはDHCPサーバーから新しいアドレスを取得します。スイッチを再度検索してください',
    ru_RU: 'DHCP включён: коммутатор получит новый адрес от DHCP-сервера. Найдите коммутатор заново',
  },
  // The dw information page shows the address the switch reports beside the one the app dials.
  交换机报告的IP地址: {
    en_US: 'Reported IP Address',
    ja_JP: '報告されたIPアドレス',
    ru_RU: 'Сообщённый IP-адрес',
  },
  // A kp firmware file that is plainly no image is refused before the upload is offered.
  固件文件为空: {
    en_US: 'The firmware file is empty',
    ja_JP: 'ファームウェアファイルが空です',
    ru_RU: 'Файл прошивки пуст',
  },
  '固件文件太小，不是有效的固件': {
    en_US: 'The firmware file is too small to be a firmware image',
    ja_JP: 'ファームウェアファイルが小さすぎます。有効なファームウェアではありません',
    ru_RU: 'Файл прошивки слишком мал и не может быть образом прошивки',
  },
  '所选文件是网页或文本文件，不是固件': {
    en_US: 'The chosen file is a web page or a text file, not firmware',
    ja_JP: '選択したファイルはWebページまたはテキストファイルで、ファームウェアではありません',
    ru_RU: 'Выбранный файл — веб-страница или текстовый файл, а не прошивка',
  },
  // A kp switch that no longer knows the app's session: every kp page offers a new login.
  '登录已失效，请重新登录': {
    en_US: 'Your login has expired. Log in again',
    ja_JP: 'ログインの有効期限が切れました。再度ログインしてください',
    ru_RU: 'Срок действия входа истёк. Войдите снова',
  },
  // The dw aggregate delete asks first, and says why it is disabled while nothing is ticked.
  '确定删除所选的端口聚合？': {
    en_US: 'Delete the selected port aggregations?',
    ja_JP: '選択したポート集約を削除しますか？',
    ru_RU: 'Удалить выбранные агрегации портов?',
  },
  请勾选要删除的端口聚合: {
    en_US: 'Tick the port aggregations to delete',
    ja_JP: '削除するポート集約を選択してください',
    ru_RU: 'Отметьте агрегации портов для удаления',
  },
  // The dw VLAN pages disable their changes while nothing is ticked or the PVID is out of range.
  请勾选端口: {
    en_US: 'Tick at least one port',
    ja_JP: 'ポートを1つ以上選択してください',
    ru_RU: 'Отметьте хотя бы один порт',
  },
  请勾选要删除的VLAN: {
    en_US: 'Tick the VLANs to delete',
    ja_JP: '削除するVLANを選択してください',
    ru_RU: 'Отметьте VLAN для удаления',
  },
  // The kp IPv4 and IPv6 writes can cut the switch off the network: they ask first, naming the address.
  '确定修改交换机的IPv4地址吗？修改后与交换机的连接可能中断': {
    en_US: "Change the switch's IPv4 address? The connection to the switch may be lost",
    ja_JP: 'スイッチのIPv4アドレスを変更しますか？スイッチとの接続が切れる場合があります',
    ru_RU: 'Изменить IPv4-адрес коммутатора? Связь с коммутатором может прерваться',
  },
  '确定修改交换机的IPv6地址吗？修改后与交换机的连接可能中断': {
    en_US: "Change the switch's IPv6 address? The connection to the switch may be lost",
    ja_JP: 'スイッチのIPv6アドレスを変更しますか？スイッチとの接続が切れる場合があります',
    ru_RU: 'Изменить IPv6-адрес коммутатора? Связь с коммутатором может прерваться',
  },
  '新地址：': {
    en_US: 'New address: ',
    ja_JP: '新しいアドレス：',
    ru_RU: 'Новый адрес: ',
  },
  由DHCP服务器分配: {
    en_US: 'Assigned by the DHCP server',
    ja_JP: 'DHCPサーバーが割り当て',
    ru_RU: 'Назначается DHCP-сервером',
  },
  // The RAID delete asks about deleting (the table's question says "unmount").
  '确定删除该阵列？': {
    en_US: 'Delete this array?',
    ja_JP: 'このアレイを削除しますか？',
    ru_RU: 'Удалить этот массив?',
  },
  // The logical-volume delete asks about deleting (the table's question says "unmount").
  '确定删除该逻辑卷？': {
    en_US: 'Delete this logical volume?',
    ja_JP: 'この論理ボリュームを削除しますか？',
    ru_RU: 'Удалить этот логический том?',
  },
  // A new logical volume of size 0 holds nothing.
  容量必须大于0: {
    en_US: 'The capacity must be greater than 0',
    ja_JP: '容量は0より大きくしてください',
    ru_RU: 'Ёмкость должна быть больше 0',
  },
  // Adding a disk to an array erases it: the hot-spare, migration and recovery screens ask first.
  '确定将该硬盘设为热备盘？': {
    en_US: 'Make this disk a hot spare?',
    ja_JP: 'このディスクをホットスペアにしますか？',
    ru_RU: 'Сделать этот диск диском горячего резерва?',
  },
  '确定迁移该阵列？': {
    en_US: 'Migrate this array?',
    ja_JP: 'このアレイを移行しますか？',
    ru_RU: 'Выполнить миграцию этого массива?',
  },
  '确定恢复该阵列？': {
    en_US: 'Recover this array?',
    ja_JP: 'このアレイを修復しますか？',
    ru_RU: 'Восстановить этот массив?',
  },
  // The named checks of the forms and the excuse of an action that waits for another.
  只能输入一个VLAN_ID: {
    en_US: 'Enter only one VLAN ID',
    ja_JP: 'VLAN IDは1つだけ入力してください',
    ru_RU: 'Укажите только один VLAN ID',
  },
  PVID必须是已有的VLAN: {
    en_US: 'The PVID must be one of the existing VLANs',
    ja_JP: 'PVIDは既存のVLANである必要があります',
    ru_RU: 'PVID должен быть одним из существующих VLAN',
  },
  网关地址不在网络地址的子网内: {
    en_US: "The gateway is not in the address's subnet",
    ja_JP: 'ゲートウェイがアドレスのサブネット内にありません',
    ru_RU: 'Шлюз не находится в подсети адреса',
  },
  无效的IPv6地址: {
    en_US: 'Invalid IPv6 address',
    ja_JP: '無効なIPv6アドレスです',
    ru_RU: 'Недопустимый адрес IPv6',
  },
  无效的前缀长度: {
    en_US: 'Invalid prefix length',
    ja_JP: '無効なプレフィックス長です',
    ru_RU: 'Недопустимая длина префикса',
  },
  '不能包含换行、控制字符或方括号': {
    en_US: 'Must not contain line breaks, control characters or square brackets',
    ja_JP: '改行、制御文字、角括弧は使用できません',
    ru_RU: 'Не должно содержать переводов строки, управляющих символов и квадратных скобок',
  },
  主机地址格式不正确: {
    en_US: 'Not an IPv4 address, range or host name',
    ja_JP: 'IPv4アドレス、範囲、ホスト名のいずれでもありません',
    ru_RU: 'Не адрес IPv4, не диапазон и не имя узла',
  },
  无效的计划时间: {
    en_US: 'Invalid schedule',
    ja_JP: '無効なスケジュールです',
    ru_RU: 'Недопустимое расписание',
  },
  '操作进行中，请稍后': {
    en_US: 'An operation is in progress, please wait',
    ja_JP: '処理中です。しばらくお待ちください',
    ru_RU: 'Выполняется операция, подождите',
  },
  // raid0 takes two disks or more.
  至少需要两块盘: {
    en_US: 'At least two disks are required',
    ja_JP: '2台以上のディスクが必要です',
    ru_RU: 'Требуется не менее двух дисков',
  },
  // A copy or move refused because the destination already holds one of the names.
  目标文件夹中已有同名的文件或文件夹: {
    en_US: 'The destination folder already holds a file or folder of the same name',
    ja_JP: '移動先のフォルダーには同じ名前のファイルまたはフォルダーが既にあります',
    ru_RU: 'В папке назначения уже есть файл или папка с таким именем',
  },
  // Imported user names that a spreadsheet would run as formulas, and the rows not sent for it.
  '用户名不能以=、+、-、@开头': {
    en_US: 'A user name cannot start with =, +, - or @',
    ja_JP: 'ユーザー名の先頭に =、+、-、@ は使えません',
    ru_RU: 'Имя пользователя не может начинаться с =, +, - или @',
  },
  未导入: {
    en_US: 'Not imported',
    ja_JP: 'インポートされていません',
    ru_RU: 'Не импортированы',
  },
  // The package upload's question: it uploads, it does not install.
  上传软件包: {
    en_US: 'Upload package',
    ja_JP: 'パッケージのアップロード',
    ru_RU: 'Загрузка пакета',
  },
  '确定上传下列软件包？': {
    en_US: 'Upload the following package?',
    ja_JP: '次のパッケージをアップロードしますか？',
    ru_RU: 'Загрузить следующий пакет?',
  },
  // The log clearing sheet names the month a schedule keeps.
  月份: {
    en_US: 'Month',
    ja_JP: '月',
    ru_RU: 'Месяц',
  },
  // The scheduled-task form checks its name and command before sending.
  任务名称不能为空: {
    en_US: 'The task name cannot be empty',
    ja_JP: 'タスク名を入力してください',
    ru_RU: 'Имя задачи не может быть пустым',
  },
  任务命令不能为空: {
    en_US: 'The task command cannot be empty',
    ja_JP: 'タスクのコマンドを入力してください',
    ru_RU: 'Команда задачи не может быть пустой',
  },
  不能包含换行或控制字符: {
    en_US: 'Must not contain line breaks or control characters',
    ja_JP: '改行や制御文字は使用できません',
    ru_RU: 'Не должно содержать переводов строки и управляющих символов',
  },
  // The rsync daemon writes these fields into its configuration file, one line each.
  '模块名称不能包含换行、控制字符或方括号': {
    en_US: 'The module name must not contain line breaks, control characters, "[" or "]"',
    ja_JP: 'モジュール名に改行、制御文字、「[」「]」は使えません',
    ru_RU: 'Имя модуля не должно содержать переводов строки, управляющих символов, «[» или «]»',
  },
  '用户名称不能包含换行、控制字符或方括号': {
    en_US: 'The user name must not contain line breaks, control characters, "[" or "]"',
    ja_JP: 'ユーザー名に改行、制御文字、「[」「]」は使えません',
    ru_RU: 'Имя пользователя не должно содержать переводов строки, управляющих символов, «[» или «]»',
  },
  允许主机的地址格式不正确: {
    en_US: 'Allowed hosts: not an IPv4 address, range or host name',
    ja_JP: '許可ホスト：IPv4アドレス、範囲、ホスト名のいずれでもありません',
    ru_RU: 'Разрешённые узлы: не адрес IPv4, не диапазон и не имя узла',
  },
  禁止主机的地址格式不正确: {
    en_US: 'Denied hosts: not an IPv4 address, range or host name',
    ja_JP: '拒否ホスト：IPv4アドレス、範囲、ホスト名のいずれでもありません',
    ru_RU: 'Запрещённые узлы: не адрес IPv4, не диапазон и не имя узла',
  },
  // "重置" of the rsync page erases the daemon's whole configuration.
  '确定重置rsync配置？所有模块、用户和全局设置都将被清除': {
    en_US: 'Reset the rsync configuration? All modules, users and global settings will be erased',
    ja_JP: 'rsyncの設定をリセットしますか？すべてのモジュール、ユーザー、全体設定が消去されます',
    ru_RU: 'Сбросить настройки rsync? Все модули, пользователи и общие настройки будут удалены',
  },
  设置读取成功后才能保存: {
    en_US: 'The settings can be saved once they have been read',
    ja_JP: '設定を読み込んでから保存できます',
    ru_RU: 'Сохранить можно после того, как настройки будут прочитаны',
  },
  '设备未返回已保存的文件集合，保存将以上面的内容替换它们': {
    en_US: 'The device did not report its stored file sets; saving replaces them with the texts above',
    ja_JP: 'デバイスが保存済みのファイルセットを返しませんでした。保存すると上の内容で置き換えられます',
    ru_RU: 'Устройство не сообщило сохранённые наборы файлов; при сохранении они будут заменены текстом выше',
  },
  // A copy or move whose target is the folder itself or one of its subfolders.
  不能复制或移动到其自身或其子文件夹中: {
    en_US: 'Cannot copy or move a folder into itself or one of its subfolders',
    ja_JP: 'フォルダーをそれ自体またはそのサブフォルダーにコピーまたは移動することはできません',
    ru_RU: 'Нельзя скопировать или переместить папку в неё саму или в её подпапку',
  },
  // The pieces of the kp firmware upgrade's progress line; the line joins them with "，".
  升级中: { en_US: 'Upgrading', ja_JP: 'アップグレード中', ru_RU: 'Обновление' },
  升级成功: { en_US: 'Upgrade succeeded', ja_JP: 'アップグレード成功', ru_RU: 'Обновление выполнено' },
  'System is rebooting': {
    en_US: 'System is rebooting',
    ja_JP: 'システムを再起動しています',
    ru_RU: 'Система перезагружается',
  },
  当前进度: { en_US: 'progress', ja_JP: '現在の進捗', ru_RU: 'ход выполнения' },
  '，': { en_US: ',', ja_JP: '、', ru_RU: ',' },
  // A shared folder removed whose SAMBA or NFS share the NAS kept.
  '共享文件夹已删除，但其SAMBA或NFS共享未能移除': {
    en_US: 'The shared folder was deleted, but its SAMBA or NFS share could not be removed',
    ja_JP: '共有フォルダーは削除されましたが、SAMBAまたはNFSの共有を解除できませんでした',
    ru_RU: 'Общая папка удалена, но её общий ресурс SAMBA или NFS удалить не удалось',
  },
};

type Texts = { en_US: string; ja_JP: string; ru_RU: string };

/**
 * Keys that stand for two things: the texts of their second meaning, by meaning name (`tr(key, meaning)`
 * reads them; zh_CN shows the key).
 */
export const APP_MEANINGS: Readonly<Record<string, Readonly<Record<string, Texts>>>> = {
  // Besides a port's or a service's state ("Off"): the action that closes a snackbar or a sheet.
  关闭: { close: { en_US: 'Close', ja_JP: '閉じる', ru_RU: 'Закрыть' } },
  // Besides the action that applies settings: the app centre.
  应用: { apps: { en_US: 'Apps', ja_JP: 'アプリ', ru_RU: 'Приложения' } },
  // Besides recovering an array: resuming a paused transfer.
  恢复: { resume: { en_US: 'Resume', ja_JP: '再開', ru_RU: 'Возобновить' } },
};
