/*
 * Checks the full translation table and the lookups that read it. The first group takes the
 * columns from Messages.keys and tests them as plain data: key count and order, fixed texts,
 * joined parts, brand name and wording. The second group hands a table to setMessages or lookupIn
 * and follows a text through the fallback from exact locale to language, to Chinese, to the key
 * itself. The current locale is shared module state, so it is put back after each test there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { APP_MEANINGS, APP_TEXTS } from '../../../src/app/resource/language/app_texts';
import { LOCALE_CODES, Messages } from '../../../src/app/resource/language/messages';
import { ZH_CN_KEYS } from '../../../src/app/resource/language/zh_cn';
import {
  FALLBACK_LOCALE,
  lookupIn,
  meaningKey,
  setLocale,
  setMessages,
  tr,
  type MessageTable,
} from '../../../src/toolkit/i18n';

const table = new Messages().keys;
const keys = [...ZH_CN_KEYS];
/**
 * The space at each end belongs to the key, so a trimmed copy finds nothing in the table.
 */
const SLOGAN = ' —蔚禾NAS，守护您的数据安全— ';
/**
 * The range covers Chinese characters and kanji but not kana or full-width punctuation, so a
 * Japanese text written only in kana does not match.
 */
const han = /[\u3400-\u9fff]/;

// Rows whose texts are fixed in every locale: key, en_US, ja_JP, ru_RU.
const FIXED_ROWS: [string, string, string, string][] = [
  ['保存', 'Save', '保存', 'Сохранить'],
  ['取消', 'Cancel', 'キャンセル', 'Отмена'],
  ['确定', 'Confirm', '確認', 'Подтвердите'],
  ['提示', 'Notification', '通知', 'Уведомление'],
  ['警告', 'Warning', '警告', 'предупреждение'],
  ['加载失败', 'Loading Failed', '読み込みに失敗しました', 'Загрузка не удалась'],
  ['暂无数据', 'No Data Available', 'データがありません', 'Данные отсутствуют'],
  ['信息', 'Information', '情報', 'информация'],
  ['日志', 'Log', 'ログ', 'Журнал'],
  ['配置', 'Configuration', '構成', 'Конфигурация'],
  ['时区', 'Time zone', 'タイムゾーン', 'часовой пояс'],
  ['任务', 'Task', 'タスク', 'задача'],
  ['类别', 'Category', 'カテゴリ', 'категория'],
  ['卸载', 'Uninstall', 'アンインストール', 'удаление'],
  ['LACP', 'LACP Port Aggregation', 'LACPポート集約', 'LACP Агрегация портов'],
  ['VLAN_ID', 'VLAN_ID', 'VLAN_ID', 'VLAN_ID'],
  ['分钟 | 默认全选', 'Minutes | Default Select All', '分 | デフォルト全選択', 'минуты | выбрать все по умолчанию'],
  ['上传 | 覆盖', 'Upload | Overwrite', 'アップロード | 上書き', 'загрузка | перезапись'],
  [
    '不带标签|带标签|非成员',
    'Untagged | Tagged | Non-Member',
    'アンタグド|タグド|ノンメンバー',
    'Нетегированный | Тегированный | Нечленораздельный',
  ],
  [
    '亲爱的用户，感谢您信任并使用蔚禾客户端App！',
    'Dear user, thank you for trusting and using the ZuqeBox App.',
    'ユーザーの皆様、ZuqeBoxクライアントアプリを信頼し、ご利用いただきありがとうございます。',
    'Уважаемый пользователь, благодарим вас за доверие и использование приложения ZuqeBox.',
  ],
  [
    '跳转蔚禾官网查看协议详情',
    'Visit the ZuqeBox official website to view the full details of the agreement.',
    'アグリーメントの詳細については、ZuqeBoxのウェブサイトをご覧ください。',
    'Перейдите на официальный сайт ZuqeBox для получения полного текста соглашения.',
  ],
  [
    '蔚禾客户端App十分重视用户权利及隐私政策并严格按照相关法律法规的要求',
    'The ZuqeBox Client App places great importance on user rights and privacy policies and strictly adheres to relevant laws and regulations.',
    'ZuqeBoxクライアントアプリは、ユーザーの権利とプライバシーポリシーを重視し、関連法規の要件を厳格に遵守します。',
    'Приложение ZuqeBox придает большое значение правам пользователей и политике конфиденциальности, строго соблюдая требования действующих законов и нормативных актов.',
  ],
  [
    SLOGAN,
    '—ZuqeBox NAS, protecting your data security—',
    '蔚禾NAS、あなたのデータセキュリティを守る—',
    '—蔚禾NAS, защищайте безопасность ваших данных—',
  ],
];

describe('Messages.keys', () => {
  it('holds the 991 distinct keys, two of them Latin only, none with a line break or placeholder', () => {
    // The count pins the table's size: adding or dropping a key means changing 991 here, and also
    // the index 990 if the last key moves.
    expect(keys).toHaveLength(991);
    expect(keys.filter((k) => !han.test(k))).toEqual(['LACP', 'VLAN_ID']);
    expect(keys.filter((k) => /[\r\n]|\{|\}|%[sd\d]|\$/.test(k))).toEqual([]);
    expect(keys[0]).toBe('添加');
    expect(keys[990]).toBe('Zope/Plone框架');
  });

  it("holds the app's own texts after the table's keys, in every column", () => {
    const extra = Object.keys(APP_TEXTS);
    // Object.keys gives the order of insertion, so this fails when a text is added in the wrong
    // place as well as when one is lacking.
    expect(Object.keys(table.zh_CN)).toEqual([...keys, ...extra]);
    const meanings = Object.entries(APP_MEANINGS).flatMap(([key, m]) => Object.keys(m).map((n) => meaningKey(key, n)));
    for (const code of LOCALE_CODES)
      expect(Object.keys(table[code])).toEqual([...keys, ...extra, ...(code === 'zh_CN' ? [] : meanings)]);
  });

  it('keeps near twins as separate keys', () => {
    // The two keys of a pair differ only in letter case, inner spaces, or the width or presence of
    // a punctuation mark. Tidying one into the other would leave callers that use the first
    // spelling without a translation.
    const twins = [
      ['IP地址', 'ip地址'],
      ['MAC地址', 'mac地址'],
      ['保存', '保  存'],
      ['VLAN名字', 'VLAN名字：'],
      ['确定要删除此VLAN吗?', '确定要删除此VLAN吗？'],
      ['允许Vlan', '允许VLAN'],
      ['清除成功!', '清除成功！'],
      ['确定清除缓存吗?', '确定清除缓存吗？'],
    ];
    for (const pair of twins) for (const k of pair) expect(keys, k).toContain(k);
    expect(keys).toContain(SLOGAN);
    expect(keys).not.toContain(SLOGAN.trim());
  });

  it('gives the fixed rows exactly', () => {
    for (const [key, en, ja, ru] of FIXED_ROWS) {
      expect([table.en_US[key], table.ja_JP[key], table.ru_RU[key]], key).toEqual([en, ja, ru]);
    }
  });

  it('keeps "|"-joined parts joined in every column', () => {
    const piped = keys.filter((k) => k.includes('|'));
    // Pinning the count keeps the loop below from passing on an empty list.
    expect(piped).toHaveLength(14);
    // Only the number of parts is compared, not the spaces around the bar. '不带标签|带标签|非成员' splits
    // into 3, and so does 'Untagged | Tagged | Non-Member'.
    for (const key of piped) {
      for (const code of LOCALE_CODES)
        expect(table[code][key]!.split('|'), `${code} ${key}`).toHaveLength(key.split('|').length);
    }
    // The reverse case: a bar that appears only in a translation would split into a part that the
    // key does not have.
    for (const key of keys.filter((k) => !k.includes('|'))) {
      for (const code of LOCALE_CODES) expect(table[code][key], `${code} ${key}`).not.toContain('|');
    }
  });

  it('names the brand ZuqeBox outside Chinese, except the Japanese and Russian slogan', () => {
    const branded = keys.filter((k) => k.includes('蔚禾'));
    expect(branded).toHaveLength(4);
    for (const key of branded) {
      for (const code of ['en_US', 'ja_JP', 'ru_RU'] as const) {
        // The slogan keeps the Chinese name in Japanese and Russian but not in English, so en_US
        // is held to 'ZuqeBox' for all four keys.
        const keepsName = key === SLOGAN && code !== 'en_US';
        expect(table[code][key], `${code} ${key}`).toContain(keepsName ? '蔚禾' : 'ZuqeBox');
      }
    }
  });

  it('has no Chinese left in the English and Russian columns', () => {
    // The Russian slogan is left out because it keeps the Chinese brand name, which the pattern
    // would report.
    const leftovers = (['en_US', 'ru_RU'] as const).flatMap((code) =>
      keys.filter((k) => han.test(table[code][k]!) && !(code === 'ru_RU' && k === SLOGAN)).map((k) => `${code} ${k}`),
    );
    expect(leftovers).toEqual([]);
    // Japanese may use kanji, but never the simplified forms of the keys
    const simplified = /[设删载码据务时间请输错误开关闭态户无证级软页问题线连网络档图说询选择类]/;
    // One character of the class anywhere in a Japanese text is enough to list its key.
    expect(keys.filter((k) => simplified.test(table.ja_JP[k]!))).toEqual([]);
  });

  it('uses one rendering per term', () => {
    // Each row holds the Chinese term, then the patterns its English, Japanese and Russian texts
    // must match. The \S* in the Russian patterns lets word endings change with the case, so
    // 'группа томов' and 'группы томов' both fit.
    const terms: [string, RegExp, RegExp, RegExp][] = [
      ['阵列', /array|raid/i, /アレイ|RAID/, /массив|raid/i],
      ['卷组', /volume group/i, /ボリュームグループ/, /групп\S* томов/i],
      ['热备', /hot spare/i, /ホットスペア/, /горяч\S* резерв/i],
      ['挂载点', /mount point/i, /マウントポイント/, /точк\S* монтирования/i],
      ['共享文件夹', /shared folder/i, /共有フォルダ/, /общ\S* папк/i],
      ['回收站', /recycle bin/i, /ごみ箱/, /корзин/i],
      ['固件', /firmware/i, /ファームウェア/, /прошивк/i],
      ['风暴', /storm/i, /ストーム/, /шторм/i],
      ['交换机', /switch/i, /スイッチ/, /коммутатор/i],
      ['网关', /gateway/i, /ゲートウェイ/, /шлюз/i],
    ];
    // Offending keys are gathered first and compared once, so a single failure names every text
    // that strays from its term.
    const off: string[] = [];
    for (const [zh, en, ja, ru] of terms) {
      // The term may stand anywhere in the key, so longer sentences that mention it are held to
      // the same wording as the bare term.
      for (const key of keys.filter((k) => k.includes(zh))) {
        if (!en.test(table.en_US[key]!)) off.push(`en_US ${key}`);
        if (!ja.test(table.ja_JP[key]!)) off.push(`ja_JP ${key}`);
        if (!ru.test(table.ru_RU[key]!)) off.push(`ru_RU ${key}`);
      }
    }
    expect(off).toEqual([]);
  });

  it('builds a fresh table at each call, without inherited names', () => {
    const first = new Messages().keys;
    // Writes into the first table; the second must still say 'Save', which fails if the two calls
    // share a column object.
    first.en_US['保存'] = 'changed';
    expect(new Messages().keys.en_US['保存']).toBe('Save');
    // The in operator also searches the prototype chain, so false means that a text such as
    // 'constructor' cannot be mistaken for a key with an inherited value.
    expect('constructor' in first.zh_CN).toBe(false);
    expect('toString' in first.en_US).toBe(false);
  });
});

describe('lookup over the table', () => {
  afterEach(() => setLocale(FALLBACK_LOCALE));

  it('shows each locale its column and a text that is not a key as written', () => {
    setMessages(new Messages().keys);
    // Each row is locale, text and what tr() shows. 'Ip地址' comes back unchanged although 'ip地址'
    // and 'IP地址' are both keys, since keys match by exact case; '00' and '31' are not keys and
    // also pass through.
    const cases: [string, string, string][] = [
      ['en_US', '保存', 'Save'],
      ['ja_JP', '取消', 'キャンセル'],
      ['ru_RU', '提示', 'Уведомление'],
      ['zh_CN', '保存', '保存'],
      ['en_US', 'VLAN_ID', 'VLAN_ID'],
      ['en_US', 'LACP', 'LACP Port Aggregation'],
      ['en_US', 'ip地址', 'IP Address'],
      ['en_US', 'IP地址', 'IP Address'],
      ['en_US', '00', '00'],
      ['ru_RU', '31', '31'],
      ['en_US', 'Ip地址', 'Ip地址'],
      ['en_US', SLOGAN, '—ZuqeBox NAS, protecting your data security—'],
      ['en_US', SLOGAN.trim(), SLOGAN.trim()],
      ['fr_FR', '保存', '保存'],
      // A locale without its own column reads the column of its language, else the Chinese key.
      ['en_GB', '保存', 'Save'],
      ['en', '取消', 'Cancel'],
      ['ja', '取消', 'キャンセル'],
      ['ja_JP', '加载失败', '読み込みに失敗しました'],
      ['ru', '保存', 'Сохранить'],
      ['ru_RU', '保存', 'Сохранить'],
      ['zh_TW', '保存', '保存'],
      ['zh', '取消', '取消'],
      ['fr_FR', '取消', '取消'],
      ['fr', '加载失败', '加载失败'],
      ['', '保存', '保存'],
    ];
    for (const [locale, text, shown] of cases) {
      setLocale(locale);
      expect(tr(text), `${locale} ${text}`).toBe(shown);
    }
  });

  it('takes an empty value of the exact column as the text, and goes exact, same language, zh_CN, key', () => {
    // The columns have gaps on purpose, so each step of the fallback decides at least one row. 美式
    // exists only in en_US, 只有中文 only in zh_CN, and 空的 is empty in en_GB and ja_JP.
    const fixture: MessageTable = {
      zh_CN: { 只有中文: '只有中文', 空的: '空的', 英文: '英文' },
      en_US: { 空的: 'Empty', 英文: 'English', 美式: 'US' },
      en_GB: { 空的: '', 英文: 'British' },
      ja_JP: { 空的: '', 英文: '英語' },
    };
    // For en_GB, 美式 is missing from its own column and comes from en_US as 'US'. 空的 is present
    // there as '', so the search stops and does not go on to 'Empty'. The 'ja' row shows that an
    // empty text also counts in a column reached by language.
    const cases: [string, string, string][] = [
      ['en_GB', '英文', 'British'],
      ['en_GB', '空的', ''],
      ['en_GB', '美式', 'US'],
      ['en_AU', '美式', 'US'],
      ['en_GB', '只有中文', '只有中文'],
      ['ja', '空的', ''],
      ['ja_JP', '空的', ''],
      ['ja_JP', '英文', '英語'],
      ['ja', '美式', '美式'],
      ['fr_FR', '空的', '空的'],
      ['en_US', '不是键', '不是键'],
    ];
    for (const [locale, text, shown] of cases) expect(lookupIn(fixture, locale, text), `${locale} ${text}`).toBe(shown);
  });

  it('reads a key in its second meaning from the locale, else as the plain key; Chinese shows the key', () => {
    const table = new Messages().keys;
    // The third item is the meaning, undefined for the plain key. In en_US 关闭 is 'Close' with the
    // meaning 'close' and 'Off' without it. The Chinese column holds no entries for meanings, so
    // zh_CN and fr_FR end at the key itself.
    const cases: [string, string, string | undefined, string][] = [
      ['en_US', '关闭', 'close', 'Close'],
      ['en_US', '关闭', undefined, 'Off'],
      ['ru_RU', '恢复', 'resume', 'Возобновить'],
      ['ja_JP', '应用', 'apps', 'アプリ'],
      ['en_US', '应用', 'apps', 'Apps'],
      ['en_US', '应用', undefined, 'Apply'],
      ['en_GB', '关闭', 'close', 'Close'],
      ['zh_CN', '关闭', 'close', '关闭'],
      ['zh_CN', '恢复', 'resume', '恢复'],
      // A meaning the table does not know reads as the plain key.
      ['en_US', '关闭', 'nothing', 'Off'],
      ['fr_FR', '关闭', 'close', '关闭'],
    ];
    for (const [locale, key, meaning, shown] of cases)
      expect(lookupIn(table, locale, key, meaning), `${locale} ${key} ${meaning}`).toBe(shown);
  });
});
