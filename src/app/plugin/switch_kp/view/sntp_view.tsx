// The kp SNTP page "/switchKp/sntp".
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { PageFrame } from '../../component/page_frame_cpt';
import { SwitchRow, TextFieldRow } from '../../component/settings_rows_cpt';
import { SntpViewCtl } from '../controller/sntp_view_ctl';
import { KpSettingsBody } from './kp_settings_cpt';

/**
 * Binds one switch and two text rows to the controller, which holds their values, and sends them
 * with `setSntp` when the body reports an apply. `isLoaded` drives both the frame's scrolling and
 * the body, so the two change together. The polling row is given a limit of five characters, the
 * length of 99999, the top value in its hint.
 */
export const SntpView = observer(function SntpView(_props: { args?: unknown }) {
  const ctl = useController(SntpViewCtl);
  return (
    <PageFrame title="SNTP" scroll={ctl.isLoaded} testId="kp-sntp-page">
      <KpSettingsBody isLoaded={ctl.isLoaded} busy={ctl.isBusy} onApply={() => void ctl.setSntp()}>
        <SwitchRow label={tr('SNTP状态')} checked={ctl.isSntpOn} onChange={(on) => ctl.setSntpOn(on)} />
        <TextFieldRow
          controller={ctl.pollController}
          label={tr('轮询间隔')}
          hintText={tr('轮询间隔（30-99999）')}
          maxLength={5}
        />
        <TextFieldRow
          controller={ctl.serverController}
          label={tr('SNTP服务器地址')}
          hintText={tr('请输入服务器地址')}
        />
      </KpSettingsBody>
    </PageFrame>
  );
});
