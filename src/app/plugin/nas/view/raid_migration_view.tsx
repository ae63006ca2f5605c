// The migration screen "/nas/raidMigration": the target level, the free disks, one chosen, and "确认".
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import ArrowDropUpIcon from '@mui/icons-material/ArrowDropUp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { PageFrame } from '../../component/page_frame_cpt';
import { RaidMigrationViewController } from '../controller/raid_migration_view_ctl';
import { RaidDiskChoiceBody } from './raid_disk_choice_cpt';

/**
 * Works like the level choice of the new-array form, with an anchor for the menu and a controller
 * flag for the arrow, but talks to the controller directly. The level strings serve as keys and
 * must be distinct.
 */
const LevelRow = observer(function LevelRow({ ctl }: { ctl: RaidMigrationViewController }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Shuts the menu and turns the arrow back in one step. Dismissing the menu goes through here too
  // and leaves the chosen level as it was.
  const close = () => {
    setAnchor(null);
    ctl.setLevelMenuClosed(true);
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 48, px: 1.5 }}>
      <Typography>{tr('阵列类型')}</Typography>
      <Button
        data-testid="raid-target-level"
        onClick={(e) => {
          // The anchor opens the menu, and the flag on the next line only turns the arrow. Both
          // are needed.
          setAnchor(e.currentTarget);
          ctl.setLevelMenuClosed(false);
        }}
        endIcon={ctl.levelMenuClosed ? <ArrowDropDownIcon /> : <ArrowDropUpIcon />}
        sx={{ color: 'inherit', textTransform: 'none' }}
      >
        {ctl.chosenLevel}
      </Button>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={close}>
        {ctl.targetLevels.map((level) => (
          <MenuItem
            key={level}
            onClick={() => {
              // Passes the level itself and not its index, so the order of targetLevels has no
              // bearing on what is stored.
              ctl.chooseLevel(level);
              close();
            }}
          >
            {level}
          </MenuItem>
        ))}
      </Menu>
    </Box>
  );
});

/**
 * The level row and the disk list get the same controller. That is how the level picked above and
 * the disk picked below come together when the body's button calls ctl.confirm(). Creating a
 * second controller for the row would separate the two choices.
 */
export const RaidMigrationView = observer(function RaidMigrationView() {
  const ctl = useController(RaidMigrationViewController);
  return (
    <PageFrame title={tr('迁移阵列')} scroll testId="nas-raid-migration">
      <RaidDiskChoiceBody
        ctl={ctl}
        emptyText="暂无可用存储设备,无法迁移阵列"
        button="确认"
        above={<LevelRow ctl={ctl} />}
      />
    </PageFrame>
  );
});
