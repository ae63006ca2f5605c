/*
 * Lets the user pick one of two themes and marks the current one with a check. Each row's theme
 * name is both what a tap hands to the shared ThemeController and what the controller's current
 * theme is compared with, so the mark follows the controller and the page keeps no state of its
 * own.
 */
import CheckIcon from '@mui/icons-material/Check';
import { observer } from 'mobx-react-lite';
import { Registry } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { AppColors } from '../../../configure/app_colors';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { ClientErrorCode, ErrorCode } from '../../util/client_error_code_util';
import { LoggerManager } from '../../util/logger_utils';
import { ThemeController } from '../controller/theme_ctl';
import { PageFrame, ScrollBody } from '../../component/page_frame_cpt';
import { ListRow, RowCard } from '../../component/settings_rows_cpt';
import { errorMessage } from '../../util/answer_reader';

export interface ThemeRow {
  /** Translation key of the label. */
  label: string;
  /**
   * Compared exactly with ctl.theme and used as the React key, so each row needs its own value,
   * spelled as the controller stores it.
   */
  theme: string;
  doneLine: string;
  /**
   * The error's message is appended directly to this text, with no separator added.
   */
  errorLine: string;
}

export const themeRows: readonly ThemeRow[] = [
  {
    label: '默认主题',
    theme: 'defaultTheme',
    doneLine: 'DLPHV_FTv_CTv_I100:默认主题设置成功',
    errorLine: 'DLPHV_FTv_CTv_E200:设备修改失败,异常报错',
  },
  {
    label: '暗黑主题',
    theme: 'darkTheme',
    doneLine: 'DLPHV_FTv_CTv_I101:暗黑主题设置成功',
    errorLine: 'DLPHV_FTv_CTv_E201:设备修改失败,异常报错',
  },
];

/** The theme page: the two themes, the chosen one checked. */
export const ThemeView = observer(function ThemeView() {
  const ctl = Registry.find(ThemeController);

  // setTheme gets no argument, so the name has to be set on the controller first. An exception
  // thrown directly by these calls leads to a general message for the user and the row's own error
  // line in the log.
  const choose = (row: ThemeRow) => {
    try {
      // The check mark moves at once; applying and storing follow.
      ctl.setThemeName(row.theme);
      void ctl.setTheme();
      LoggerManager.writeInfo(row.doneLine);
    } catch (error) {
      CustomSnackBar.show(new ClientErrorCode(ErrorCode.unknown).getErrorMessage());
      LoggerManager.writeError(row.errorLine + errorMessage(error));
    }
  };

  return (
    <PageFrame title={tr('主题')}>
      <ScrollBody>
        <RowCard>
          {themeRows.map((row) => (
            <ListRow
              key={row.theme}
              label={tr(row.label)}
              trailing={
                ctl.theme === row.theme ? (
                  <CheckIcon sx={{ color: AppColors.iconSelectedRed }} data-checked="true" />
                ) : null
              }
              onClick={() => choose(row)}
            />
          ))}
        </RowCard>
      </ScrollBody>
    </PageFrame>
  );
});
