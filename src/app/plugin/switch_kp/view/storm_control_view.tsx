// The storm control page "/switchKp/stormCtl": the switch "风暴控制开关", the rate field and "应用",
// which stays off until the settings were read.
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { PageFrame } from '../../component/page_frame_cpt';
import { SwitchRow, TextFieldRow } from '../../component/settings_rows_cpt';
import { StormControlViewCtl } from '../controller/storm_control_view_ctl';
import { KpSettingsCard } from './kp_settings_cpt';

/**
 * Puts a switch and a rate field into a settings card and leaves their state to the controller.
 * The switch reports through `setEnabled`, the rate lives in the text controller `rateInput`, and
 * applying calls `setStormControl` without arguments, so the controller works from what it holds.
 * The card gets `loadOk` and `canApply` separately: the first tells how the read went, the second
 * alone decides `disabled`.
 */
export const StormControlView = observer(function StormControlView(_props: { args?: unknown }) {
  const ctl = useController(StormControlViewCtl);
  return (
    <PageFrame title={tr('风暴控制')} scroll={ctl.isLoaded} testId="kp-storm-control-page">
      <KpSettingsCard
        isLoaded={ctl.isLoaded}
        loadOk={ctl.loadOk}
        disabled={!ctl.canApply}
        busy={ctl.isApplying}
        onApply={() => void ctl.setStormControl()}
        sx={{ mx: '20px', my: '10px' }}
      >
        <SwitchRow label={tr('风暴控制开关')} checked={ctl.stormEnabled} onChange={(on) => ctl.setEnabled(on)} />
        <TextFieldRow controller={ctl.rateInput} label={tr('控制速率(Mbps)')} hintText={tr('控制率1-10000')} />
      </KpSettingsCard>
    </PageFrame>
  );
});
