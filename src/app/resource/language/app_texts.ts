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
};
