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
};
