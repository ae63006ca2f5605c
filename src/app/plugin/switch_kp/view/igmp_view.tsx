// The IGMP snooping page "/switchKp/igmp": snooping, fast leave, the querier and "应用"; the menu's
// "查看" (the entry list) only while the switch last reported snooping on.
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { Nav } from '../../../router/route_names';
import { LoadStateBody } from '../../component/load_state_body_cpt';
import { PageFrame } from '../../component/page_frame_cpt';
import { RowCard, SwitchRow } from '../../component/settings_rows_cpt';
import { IgmpViewController } from '../controller/igmp_view_ctl';
import { KpMenuButton } from './kp_rows_cpt';
import { KpApplyRow } from './kp_settings_cpt';

/**
 * Lets the user edit three snooping settings kept in the controller and send them with the apply
 * row. Each switch hands its new value to a setter, and setIgmpConfig is called without arguments.
 * Fast leave and the querier can be changed only while igmpEnabled is true.
 */
export const IgmpView = observer(function IgmpView(_props: { args?: unknown }) {
  const ctl = useController(IgmpViewController);
  // This entry follows igmpLoaded, a separate field from the igmpEnabled that the first switch
  // shows and edits.
  const menu = (
    <KpMenuButton
      items={[{ label: tr('查看'), disabled: !ctl.igmpLoaded, onSelect: () => void Nav.push('/switchKp/igmpEntr') }]}
    />
  );
  // The apply row is given busy, not disabled, whenever applyEnabled is false. Disabling the two
  // lower switches leaves their checked values as the controller has them; the view does not clear
  // them.
  return (
    <PageFrame title={tr('IGMP侦听')} actions={menu} scroll={ctl.loadState === 1} testId="kp-igmp-page">
      <LoadStateBody loadState={ctl.loadState}>
        <Box sx={{ p: '10px' }}>
          <RowCard>
            <SwitchRow label={tr('组播侦听')} checked={ctl.igmpEnabled} onChange={(on) => ctl.setIgmpEnabled(on)} />
            <SwitchRow
              label="Fast Leave"
              checked={ctl.fastLeave}
              disabled={!ctl.igmpEnabled}
              onChange={(on) => ctl.setFastLeave(on)}
            />
            <SwitchRow
              label="IGMP Snooping Querier"
              checked={ctl.querier}
              disabled={!ctl.igmpEnabled}
              onChange={(on) => ctl.setQuerier(on)}
            />
            <KpApplyRow busy={!ctl.applyEnabled} onApply={() => void ctl.setIgmpConfig()} />
          </RowCard>
        </Box>
      </LoadStateBody>
    </PageFrame>
  );
});
