/*
 * Lists the selectable display languages and applies the one that is tapped. A tap passes the
 * row's codes to setAppLanguage; on success the page reads the active locale back and moves the
 * check mark to the matching row. Each outcome, whether done, not done or an exception, writes
 * that row's own log line, and only an exception also shows a message to the user.
 */
import CheckIcon from '@mui/icons-material/Check';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useRoute } from '../../../../toolkit';
import { getLocale, tr } from '../../../../toolkit/i18n';
import { AppColors } from '../../../configure/app_colors';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { ClientErrorCode, ErrorCode } from '../../util/client_error_code_util';
import { setAppLanguage } from '../../util/language_util';
import { LoggerManager } from '../../util/logger_utils';
import { PageFrame, ScrollBody } from '../../component/page_frame_cpt';
import { ListRow, RowCard } from '../../component/settings_rows_cpt';
import { errorMessage } from '../../util/answer_reader';

export interface LanguageRow {
  /** Shown as it is in every language. */
  label: string;
  /**
   * Joined with countryCode by an underscore and compared with getLocale(), so "zh" and "CN" are
   * checked when the locale reads "zh_CN". A different spelling or case would leave the row
   * unchecked.
   */
  languageCode: string;
  countryCode: string;
  /**
   * This and the next two go to the log only and are not passed through tr.
   */
  doneLine: string;
  notDoneLine: string;
  errorLine: string;
}

/**
 * Array order is the order on the page. The label doubles as the React key, so it must be unique.
 */
export const languageRows: readonly LanguageRow[] = [
  {
    label: '简体中文',
    languageCode: 'zh',
    countryCode: 'CN',
    doneLine: 'DLPHV_FLv_Clv_I100:中文设置成功',
    notDoneLine: 'DLPHV_FLv_Clv_I101:中文设置不成功',
    errorLine: 'DLPHV_FLv_Clv_E200:中文设置失败,异常报错',
  },
  {
    label: 'English',
    languageCode: 'en',
    countryCode: 'US',
    doneLine: 'DLPHV_FLv_Clv_I102:英语设置成功',
    notDoneLine: 'DLPHV_FLv_Clv_I103:英语设置不成功',
    errorLine: 'DLPHV_FLv_Clv_E201:英语设置失败,异常报错',
  },
  {
    label: '日本語',
    languageCode: 'ja',
    countryCode: 'JP',
    doneLine: 'DLPHV_FLv_Clv_I104:日语设置成功',
    notDoneLine: 'DLPHV_FLv_Clv_I105:日语设置不成功',
    errorLine: 'DLPHV_FLv_Clv_E202:日语设置失败,异常报错',
  },
  {
    label: 'Русский язык',
    languageCode: 'ru',
    countryCode: 'RU',
    doneLine: 'DLPHV_FLv_Clv_I106:俄语设置成功',
    notDoneLine: 'DLPHV_FLv_Clv_I107:俄语设置不成功',
    errorLine: 'DLPHV_FLv_Clv_E203:俄语设置失败,异常报错',
  },
];

/** The language page: the four display languages, the current one checked. */
export const LanguageView = observer(function LanguageView() {
  const route = useRoute();
  // Local copy of the locale that places the check mark; choose refreshes it after a successful
  // change.
  const [language, setLanguage] = useState(() => getLocale());

  const choose = async (row: LanguageRow) => {
    try {
      // A false result and an exception are different outcomes: false is only logged and leaves
      // the check mark where it was.
      const done = await setAppLanguage(row.languageCode, row.countryCode);
      if (done) {
        LoggerManager.writeInfo(row.doneLine);
        // Read back instead of built from the row, so the check mark shows the locale actually in
        // force.
        setLanguage(getLocale());
      } else {
        LoggerManager.writeInfo(row.notDoneLine);
      }
    } catch (error) {
      // The message is skipped once the page has been closed, but the error is logged either way.
      if (!route.isClosed) CustomSnackBar.show(new ClientErrorCode(ErrorCode.unknown).getErrorMessage());
      LoggerManager.writeError(row.errorLine + errorMessage(error));
    }
  };

  return (
    <PageFrame title={tr('语言')}>
      <ScrollBody>
        <RowCard>
          {languageRows.map((row) => (
            <ListRow
              key={row.label}
              label={row.label}
              trailing={
                language === `${row.languageCode}_${row.countryCode}` ? (
                  <CheckIcon sx={{ color: AppColors.iconSelectedRed }} data-checked="true" />
                ) : null
              }
              onClick={() => void choose(row)}
            />
          ))}
        </RowCard>
      </ScrollBody>
    </PageFrame>
  );
});
