import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Nav } from '../../../router/route_names';
import { tr } from '../../../../toolkit/i18n';
import { confirmThenRun } from '../../component/action_cpt';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { LoadingIcon } from '../../component/loading_icon_cpt';
import { clearZireBox } from '../../util/zire_util';
import { PageFrame, ScrollBody } from '../../component/page_frame_cpt';
import { ListRow, RowCard } from '../../component/settings_rows_cpt';

export interface AppSettingsViewProps {
  /** Shows the home shell's page of this index (the shell's `changePage`). */
  onChangePage: (index: number) => void;
}

/** The settings tab of the home shell. */
export const AppSettingsView = observer(function AppSettingsView({ onChangePage }: AppSettingsViewProps) {
  const [isClearing, setIsClearing] = useState(false);

  const openLanguage = async () => {
    await Nav.push('/home/language');
    // The texts follow the locale by themselves; the shell is brought back to this tab.
    onChangePage(1);
  };

  // The dialog stays open (its buttons inert) until the clearing has ended.
  const clearCache = () =>
    void confirmThenRun(
      {
        question: () => `${tr('确定清除缓存吗?')}\n${tr('清除缓存将会删除录入的所有设备信息，清谨慎操作！')}`,
        title: '清除缓存',
        staysOpen: true,
      },
      async () => {
        setIsClearing(true);
        const cleared = await clearZireBox();
        CustomSnackBar.show(cleared ? tr('清除成功!') : tr('清除失败!'));
        setIsClearing(false);
      },
    );

  return (
    <PageFrame title={tr('设置')} leading={null}>
      <ScrollBody>
        <RowCard>
          <ListRow label={tr('日志')} onClick={() => void Nav.push('/home/loggerList')} />
          <ListRow label={tr('主题')} onClick={() => void Nav.push('/home/theme')} />
          <ListRow label={tr('语言')} onClick={() => void openLanguage()} />
          <ListRow label={tr('权限')} onClick={() => void Nav.push('/home/permission')} />
          <ListRow label={tr('缓存')} trailing={isClearing ? <LoadingIcon size={20} /> : null} onClick={clearCache} />
          <ListRow label={tr('隐私')} onClick={() => void Nav.push('/home/appProtocol', { isViewMode: true })} />
          <ListRow label={tr('版本')} onClick={() => void Nav.push('/home/appVersion')} />
        </RowCard>
      </ScrollBody>
    </PageFrame>
  );
});
