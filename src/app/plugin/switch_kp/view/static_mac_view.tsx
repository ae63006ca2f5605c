// The kp static MAC page "/switchKp/staticMac": the entries with a tick each and "删除"; the menu adds,
// clears and saves.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import { observer } from 'mobx-react-lite';
import { useController, VirtualList } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { Nav } from '../../../router/route_names';
import { LoadStateBody } from '../../component/load_state_body_cpt';
import { PageFrame } from '../../component/page_frame_cpt';
import { WideButton } from '../../component/wide_button_cpt';
import { StaticMacViewController } from '../controller/static_mac_view_ctl';
import { KpMenuButton } from './kp_rows_cpt';
import { MacCells, MacRow } from './mac_table_cpt';

/**
 * Shows the controller's MAC entries as a table: a header row, a virtual list with a tick per
 * entry, and a delete button below. The row index ties the parts together, as it is the list's
 * key, the argument of `select` and the position in `selections`; entries and selections must
 * therefore keep the same order. `SHARES` goes to the header and to the rows alike, so their four
 * columns line up.
 */
const SHARES = [1, 3, 1.5, 1.5] as const;

export const StaticMacView = observer(function StaticMacView(_props: { args?: unknown }) {
  const ctl = useController(StaticMacViewController);
  // The menu goes to the frame rather than into the load-state body, so it is handed over whatever
  // the load state or the number of entries.
  const menu = (
    <KpMenuButton
      items={[
        { label: tr('添加'), onSelect: () => void Nav.push('/switchKp/addStaticMac') },
        { label: tr('清空'), onSelect: () => void ctl.clearStaticMac() },
        { label: tr('保存'), onSelect: () => void ctl.saveStaticMac() },
      ]}
    />
  );
  // The card's height leaves out its own 10px margins at top and bottom, hence 100% less 20px. The
  // list takes what the header and button leave over, and `minHeight: 0` lets it shrink instead of
  // pushing the button out of the card.
  return (
    <PageFrame title={tr('静态MAC')} actions={menu} testId="kp-static-mac-page">
      <LoadStateBody loadState={ctl.loadState} empty={ctl.entries.length === 0}>
        <Card sx={{ m: '10px', height: 'calc(100% - 20px)', display: 'flex', flexDirection: 'column' }}>
          <MacRow>
            <MacCells cells={['S.Num', tr('MAC地址'), tr('网桥端口'), tr('网桥编号')]} shares={SHARES} bold />
          </MacRow>
          <VirtualList
            items={ctl.entries}
            itemKey={(_e, i) => i}
            rowHeight={44}
            testId="kp-static-mac-list"
            sx={{ flex: 1, minHeight: 0 }}
            renderItem={(entry, i) => {
              // A click on the row calls `select` with the index alone, while the checkbox also
              // passes its new state. The checkbox stops its click from bubbling, as one tap would
              // otherwise reach both handlers. An index without a stored selection reads as
              // unticked, which also keeps the checkbox controlled.
              const [idx, mac, port, fid] = ctl.row(entry);
              return (
                <MacRow testId="kp-static-mac-row" onClick={() => ctl.select(i)}>
                  <MacCells
                    cells={[
                      <Box key="idx" sx={{ display: 'flex', alignItems: 'center' }}>
                        <Checkbox
                          size="small"
                          checked={ctl.selections[i] ?? false}
                          onClick={(e) => e.stopPropagation()}
                          onChange={(_e, on) => ctl.select(i, on)}
                          slotProps={{ input: { 'aria-label': mac } }}
                        />
                        {idx}
                      </Box>,
                      mac,
                      port,
                      fid,
                    ]}
                    shares={SHARES}
                    bold
                  />
                </MacRow>
              );
            }}
          />
          <WideButton
            disabled={!ctl.deleteEnabled}
            busy={ctl.isBusy}
            onClick={() => void ctl.deleteStaticMac()}
            height={50}
            radius="10px"
            sx={{ m: '10px 20px' }}
          >
            {tr('删除')}
          </WideButton>
        </Card>
      </LoadStateBody>
    </PageFrame>
  );
});
