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
};
