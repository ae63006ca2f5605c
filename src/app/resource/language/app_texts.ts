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
  // raid0 takes two disks or more.
  至少需要两块盘: {
    en_US: 'At least two disks are required',
    ja_JP: '2台以上のディスクが必要です',
    ru_RU: 'Требуется не менее двух дисков',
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
