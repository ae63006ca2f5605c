// The firmware upgrade's progress line is built from pieces; each piece is in the current language.
import { afterEach, describe, expect, it } from 'vitest';
import { VoDeraru } from '../../../../src/app/plugin/home/model/vo_deraru_model';
import { ToolSettingViewController } from '../../../../src/app/plugin/switch_kp/controller/tool_setting_view_ctl';
import { Messages } from '../../../../src/app/resource/language/messages';
import { setLocale, setMessages } from '../../../../src/toolkit/i18n';

// The locale set in the loop is shared module state and ends as en_US, so it is put back to zh_CN
// once the case is over.
afterEach(() => setLocale('zh_CN'));

describe('the kp upgrade progress line', () => {
  it('follows the locale in every piece', () => {
    setMessages(new Messages().keys);
    const ctl = new ToolSettingViewController(new VoDeraru({ deviceId: '1', ipAddress: '127.0.0.1' }));
    const cases: [string, boolean, string][] = [
      ['zh_CN', false, '升级中，当前进度40%'],
      ['zh_CN', true, '升级成功，System is rebooting，当前进度18%'],
      ['en_US', false, 'Upgrading, progress 40%'],
      ['en_US', true, 'Upgrade succeeded, System is rebooting, progress 18%'],
      ['ja_JP', true, 'アップグレード成功、システムを再起動しています、現在の進捗18%'],
      ['ru_RU', true, 'Обновление выполнено, Система перезагружается, ход выполнения 18%'],
    ];
    for (const [locale, rebooting, line] of cases) {
      setLocale(locale);
      // 40 goes with upgrading and 18 with rebooting, so a line built from the wrong state would
      // also show the wrong number.
      ctl.progress = { rebooting, percent: rebooting ? 18 : 40 };
      expect(ctl.progressText, locale).toBe(line);
    }
    setLocale('en_US');
    // A null percent drops the whole progress piece with its separator: the line is "Upgrading",
    // with no trailing comma and no "null%".
    ctl.progress = { rebooting: false, percent: null };
    expect(ctl.progressText).toBe('Upgrading');
  });
});
