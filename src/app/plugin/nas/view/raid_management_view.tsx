// The management screen "/nas/raidManagement": the array's members with bay, model, hot-spare role and
// state; the menu "功能" (hot spare, migration, recovery, refresh); removing a hot spare.
import DeleteIcon from '@mui/icons-material/Delete';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useController } from '../../../../toolkit';
import { Nav } from '../../../router/route_names';
import { tr } from '../../../../toolkit/i18n';
import { confirmThenRun } from '../../component/action_cpt';
import { LoadStateBody } from '../../component/load_state_body_cpt';
import { PageFrame, ScrollBody } from '../../component/page_frame_cpt';
import { STORAGE_ENABLED_COLOR } from '../../component/storage_card_cpt';
import { FramedTitleMenu } from '../../component/title_menu_cpt';
import { RaidManagementViewController, type MemberRow } from '../controller/raid_management_view_ctl';

/**
 * Flex shares of the four columns, in the order bay, model, hot spare, operation. They add up to
 * 8. In a row 800px wide, 24px of padding and three 8px gaps leave 752px, or 94px a share: 188,
 * 282, 94 and 188px.
 */
const WIDTHS = [2, 3, 1, 2];

/**
 * Draws the heading and the member rows alike, which is what keeps their columns aligned. A cell's
 * position picks its width, so pass four cells in the order of WIDTHS; a fifth would find no
 * share. The second column has smaller type, and long words may break anywhere so that they don't
 * push the others aside.
 */
function Cells({ cells, testId }: { cells: ReactNode[]; testId?: string }) {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', minHeight: 44, px: 1.5, gap: 1 }}>
      {cells.map((cell, i) => (
        <Box key={i} sx={{ flex: WIDTHS[i], minWidth: 0, fontSize: i === 1 ? 12 : 14, overflowWrap: 'anywhere' }}>
          {cell}
        </Box>
      ))}
    </Box>
  );
}

/**
 * The deletion sits in the callback given to confirmThenRun and is not started here directly. The
 * question names the bay, or the disk name when the bay is null or undefined. Because of ??, a bay
 * of 0 would still be shown as 0.
 */
function askRemoval(ctl: RaidManagementViewController, row: MemberRow): void {
  void confirmThenRun({ question: () => `${tr('确定删除此热备盘?')}\n${row.disk_slot ?? row.disk_name}` }, () => {
    void ctl.deleteHotDisk(row);
  });
}

/**
 * Picks the last cell of a member row. The hot-spare test has to stay first: a spare with
 * disk_status 1 gets the delete button, while an ordinary member with the same status gets the
 * text "已损坏".
 */
function operation(ctl: RaidManagementViewController, row: MemberRow): ReactNode {
  if (row.is_hot_spare_disk) {
    return (
      <IconButton aria-label={tr('删除')} onClick={() => askRemoval(ctl, row)} sx={{ color: STORAGE_ENABLED_COLOR }}>
        <DeleteIcon />
      </IconButton>
    );
  }
  if (row.disk_status === 0) return '-';
  if (row.disk_status === 1) return tr('已损坏');
  // Other status values, and a missing one, leave the cell blank.
  return '';
}

/**
 * An observer of its own, so a change in the three can… flags redraws the menu without the member
 * table. Each flag is negated into disabled, while refresh has no such condition. The keys stay in
 * the source language and only the labels are translated, so identity does not depend on the
 * language.
 */
const Menu = observer(function Menu({ ctl }: { ctl: RaidManagementViewController }) {
  return (
    <FramedTitleMenu
      testId="raid-management-menu"
      tooltip={tr('功能')}
      items={[
        {
          key: '热备',
          label: tr('热备'),
          disabled: !ctl.canAddHotSpare,
          // This push and the two below carry the path alone; no array or member is handed over
          // with it.
          onSelect: () => void Nav.push('/nas/hotSpareDiskAdd'),
        },
        {
          key: '迁移',
          label: tr('迁移'),
          disabled: !ctl.canMigrate,
          onSelect: () => void Nav.push('/nas/raidMigration'),
        },
        {
          key: '恢复',
          label: tr('恢复'),
          disabled: !ctl.canRecover,
          onSelect: () => void Nav.push('/nas/raidRecovery'),
        },
        { key: '刷新', label: tr('刷新'), onSelect: () => void ctl.getData() },
      ]}
    />
  );
});

/**
 * The menu goes into the frame's actions, outside LoadStateBody, so viewState does not decide here
 * whether refresh is on offer. Only the table depends on it. Rows are keyed by member_name, which
 * must therefore be unique within the array. The heading is a plain Cells row, and each member
 * brings its own divider above it, so no line trails after the last one.
 */
export const RaidManagementView = observer(function RaidManagementView() {
  const ctl = useController(RaidManagementViewController);
  return (
    <PageFrame title={tr('管理阵列')} actions={<Menu ctl={ctl} />} testId="nas-raid-management">
      <LoadStateBody loadState={ctl.viewState}>
        <ScrollBody>
          <Card sx={{ m: '10px' }}>
            <Cells cells={[tr('盘位'), tr('型号'), tr('热备盘'), tr('操作')]} />
            {ctl.rows.map((row) => (
              <Box key={row.member_name}>
                <Divider />
                <Cells
                  testId="raid-member"
                  cells={[
                    row.disk_slot ?? row.disk_name,
                    row.disk_type ?? '',
                    row.is_hot_spare_disk ? tr('是') : tr('否'),
                    operation(ctl, row),
                  ]}
                />
              </Box>
            ))}
          </Card>
          <Typography component="div" sx={{ height: 10 }} />
        </ScrollBody>
      </LoadStateBody>
    </PageFrame>
  );
});
