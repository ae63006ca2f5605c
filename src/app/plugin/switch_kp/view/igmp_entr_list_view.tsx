// The IGMP entries "/switchKp/igmpEntr": one collapsible tile per entry with a tick box, "删除" for
// the ticked ones; the menu's "添加" (the static entry page) and "保存".
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { Nav } from '../../../router/route_names';
import { LoadStateBody } from '../../component/load_state_body_cpt';
import { PageFrame, ScrollBody } from '../../component/page_frame_cpt';
import { WideButton } from '../../component/wide_button_cpt';
import { valueText } from '../../util/answer_reader';
import { IgmpEntrListViewController } from '../controller/igmp_entr_list_view_ctl';
import { igmpNameAt } from '../model/kp_igmp_model';
import { KpExpandCard, KpMenuButton, KpValueRow } from './kp_rows_cpt';

/**
 * Shows the entries the controller holds and lets the user tick some for deletion. Ticks live in
 * entryChecks, which runs parallel to igmpEntries by index, so both must keep the same order. A
 * tick goes to tickEntry with that index, and deleteIgmpEntr takes no arguments because it can
 * work from the controller's own state. Mode and type are turned into names through igmpNameAt
 * with the controller's name tables.
 */
export const IgmpEntrListView = observer(function IgmpEntrListView(_props: { args?: unknown }) {
  const ctl = useController(IgmpEntrListViewController);
  const menu = (
    <KpMenuButton
      items={[
        { label: tr('添加'), onSelect: () => void Nav.push('/switchKp/staticEntr') },
        { label: tr('保存'), onSelect: () => void ctl.saveIgmpEntr() },
      ]}
    />
  );
  // An empty table is reported beside the load state, so it can be told apart from one still
  // loading. The body brings its own ScrollBody, hence no scroll flag on the frame; the delete
  // button is inside it and scrolls with the entries.
  return (
    <PageFrame title="IGMP STATIC ENTRY" actions={menu} testId="kp-igmp-entries-page">
      <LoadStateBody loadState={ctl.loadState} empty={ctl.igmpEntries.length === 0}>
        <ScrollBody>
          <Card sx={{ m: '10px', py: '5px' }}>
            {ctl.igmpEntries.map((entry, i) => {
              const title = `Grp IP Addr:${valueText(entry.igmp_gda)}`;
              // The tick box stands beside the tile, not in its heading, so ticking an entry does
              // not also open or close it. An index with no flag yet counts as unticked, which
              // keeps the box controlled.
              return (
                <Box key={i} sx={{ display: 'flex', alignItems: 'flex-start' }} data-testid="kp-igmp-entry">
                  <Checkbox
                    checked={ctl.entryChecks[i] ?? false}
                    onChange={(_e, on) => ctl.tickEntry(i, on)}
                    slotProps={{ input: { 'aria-label': title } }}
                    sx={{ mt: 0.5 }}
                  />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <KpExpandCard title={title}>
                      <KpValueRow label="Src IP Addr" value={valueText(entry.igmp_gsa)} />
                      <KpValueRow label="Mode" value={igmpNameAt(ctl.modeNames, entry.igmp_mode)} />
                      <KpValueRow label="PID" value={valueText(entry.igmp_portid)} />
                      <KpValueRow label="BID" value={valueText(entry.igmp_fid)} />
                      <KpValueRow label="Type" value={igmpNameAt(ctl.typeNames, entry.igmp_type)} />
                    </KpExpandCard>
                  </Box>
                </Box>
              );
            })}
            <WideButton
              disabled={!ctl.deleteEnabled}
              busy={ctl.isBusy}
              onClick={() => void ctl.deleteIgmpEntr()}
              height={45}
              sx={{ m: '10px' }}
            >
              {tr('删除')}
            </WideButton>
          </Card>
        </ScrollBody>
      </LoadStateBody>
    </PageFrame>
  );
});
