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
};
