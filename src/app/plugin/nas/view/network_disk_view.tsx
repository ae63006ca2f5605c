// The network-disk tab: the LUN card above the target card, sharing the height, each scrolling by
// itself, each with "新增" and "刷新" and a row per entry with its edit and delete buttons.
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useRouteController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { LoadStateBody } from '../../component/load_state_body_cpt';
import { LoadingIcon, LoadingIconType } from '../../component/loading_icon_cpt';
import { CentredBody } from '../../component/page_frame_cpt';
import { STORAGE_ENABLED_COLOR } from '../../component/storage_card_cpt';
import { WidthLimiter } from '../../component/width_limiter_cpt';
import { StorageUtil } from '../../util/storage_util';
import { NetworkDiskViewController } from '../controller/network_disk_view_ctl';
import { storageTypeName } from '../model/lun_model';

/**
 * Shows LUNs and targets in two cards built from the same pieces: a ListCard supplies the title,
 * the add and refresh buttons, the headings and the scrolling area, and a Row lays out one entry
 * under those headings. NetworkDiskView fills both from one NetworkDiskViewController and turns
 * button presses into calls on it. The page as a whole follows viewState, while each card also
 * waits for its own ready flag, so one list can reload while the other stays usable. Headings and
 * cells line up only because they are given the same width shares.
 */
function HeadAction({ icon, label, onPress }: { icon: ReactNode; label: string; onPress: () => void }) {
  return (
    <ButtonBase onClick={onPress} sx={{ gap: 0.5, px: 1, py: 0.5, borderRadius: 1 }}>
      {icon}
      <Typography sx={{ fontSize: 14 }}>{label}</Typography>
    </ButtonBase>
  );
}

/**
 * Shared by the add, refresh, edit and delete icons, so a change of size or colour reaches the
 * card heads and the rows together.
 */
const iconSx = { fontSize: 20, color: STORAGE_ENABLED_COLOR };

/**
 * What a card needs from its caller. It holds no data itself: the rows arrive as children, already
 * built.
 */
interface ListCardProps {
  title: string;
  /**
   * While false, a spinner replaces the card's whole content, including the title and both
   * buttons, so neither add nor refresh can be pressed until the list is back.
   */
  ready: boolean;
  onAdd: () => void;
  onRefresh: () => void;
  /** Heading and its share of the width. */
  heads: Array<[string, number]>;
  testId: string;
  children: ReactNode;
}

/**
 * Draws one of the two cards. `flex: 1` with `minHeight: 0` lets both take equal parts of the
 * column's height and shrink below their content; the same pair on the inner box makes long lists
 * scroll there, while the title and headings stay in place. Without `minHeight: 0` a long list
 * would push the card taller instead.
 */
function ListCard({ title, ready, onAdd, onRefresh, heads, testId, children }: ListCardProps) {
  // Headings are keyed by their text, so two headings of one card must not read the same.
  return (
    <Card
      data-testid={testId}
      sx={{ flex: 1, minHeight: 0, m: '10px', mb: 0, display: 'flex', flexDirection: 'column' }}
    >
      {!ready ? (
        <CentredBody>
          <LoadingIcon type={LoadingIconType.large} />
        </CentredBody>
      ) : (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', px: 1.5, py: 0.5 }}>
            <Typography sx={{ fontWeight: 'bold', flex: 1 }}>{title}</Typography>
            <HeadAction icon={<AddIcon sx={iconSx} />} label={tr('新增')} onPress={onAdd} />
            <HeadAction icon={<RefreshIcon sx={iconSx} />} label={tr('刷新')} onPress={onRefresh} />
          </Box>
          <Divider />
          <Box sx={{ display: 'flex', px: 1.5, py: 1, color: 'text.secondary' }}>
            {heads.map(([head, share]) => (
              <Typography key={head} sx={{ flex: share, fontSize: 14 }}>
                {head}
              </Typography>
            ))}
          </Box>
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{children}</Box>
        </>
      )}
    </Card>
  );
}

/**
 * Lays out one entry as a line of weighted cells followed by the edit and delete buttons. The
 * button column is added here with a share of 1, so callers leave it out of `cells` but must list
 * it in the card's `heads`. For targets the heads are 1, 2 and 1; the cells give 1 and 2 and the
 * buttons the last 1, so the LUN column gets about half the width.
 */
function Row({
  cells,
  name,
  testId,
  onEdit,
  onDelete,
}: {
  /**
   * Content and width share, in the order of the headings and with the same shares, or the columns
   * drift apart.
   */
  cells: Array<[ReactNode, number]>;
  /**
   * Goes only into the `data-name` attribute; the visible name has to be passed as a cell as well.
   */
  name: string;
  testId: string;
  onEdit: () => void;
  onDelete: () => void;
}) {
  // Cells are keyed by position, which suits a fixed set of columns. `minWidth: 0` and
  // `overflowWrap: 'anywhere'` let a long path or name break inside its column instead of widening
  // it and upsetting the alignment with the headings.
  return (
    <Box data-testid={testId} data-name={name} sx={{ display: 'flex', alignItems: 'center', px: 1.5, minHeight: 44 }}>
      {cells.map(([cell, share], i) => (
        <Typography
          key={i}
          component="div"
          sx={{ flex: share, minWidth: 0, fontSize: 14, overflowWrap: 'anywhere', pr: 1 }}
        >
          {cell}
        </Typography>
      ))}
      <Box sx={{ flex: 1, display: 'flex' }}>
        <IconButton size="small" aria-label={tr('修改')} onClick={onEdit}>
          <EditOutlinedIcon sx={iconSx} />
        </IconButton>
        <IconButton size="small" aria-label={tr('删除')} onClick={onDelete}>
          <DeleteOutlineIcon sx={iconSx} />
        </IconButton>
      </Box>
    </Box>
  );
}

/**
 * Connects the two cards to the controller. Refreshing one calls only its own loader, getLun or
 * getTarget. openTarget serves two purposes: called without an argument it is the add action, with
 * a target it edits that one. Target rows are keyed by `name` but show `displayName`, so `name` is
 * the one that must be unique.
 */
export const NetworkDiskView = observer(function NetworkDiskView() {
  const ctl = useRouteController(NetworkDiskViewController, () => new NetworkDiskViewController());
  return (
    <LoadStateBody loadState={ctl.viewState}>
      <WidthLimiter>
        <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', pb: '10px' }}>
          <ListCard
            testId="lun-card"
            title={tr('单元（LUN）')}
            ready={ctl.lunListReady}
            onAdd={() => ctl.openLunAdd()}
            onRefresh={() => void ctl.getLun()}
            heads={[
              [tr('名称'), 1],
              [tr('存储设备'), 1],
              [tr('容量'), 1],
              [tr('操作'), 1],
            ]}
          >
            {ctl.lunList.map((lun) => (
              <Row
                key={lun.name}
                testId="lun-row"
                name={lun.name}
                cells={[
                  [lun.name, 1],
                  [`${storageTypeName(lun.storageType)} ${lun.path}`, 1],
                  [StorageUtil.convertBytesToBinaryPrefix(lun.size), 1],
                ]}
                onEdit={() => void ctl.renameLun(lun)}
                onDelete={() => void ctl.confirmDeleteLun(lun)}
              />
            ))}
          </ListCard>
          <ListCard
            testId="target-card"
            title={tr('目标（Target）')}
            ready={ctl.targetListReady}
            onAdd={() => ctl.openTarget()}
            onRefresh={() => void ctl.getTarget()}
            heads={[
              [tr('名称'), 1],
              [tr('单元（LUN）'), 2],
              [tr('操作'), 1],
            ]}
          >
            {ctl.targetList.map((target) => (
              <Row
                key={target.name}
                testId="target-row"
                name={target.displayName}
                cells={[
                  [target.displayName, 1],
                  [target.boundLun, 2],
                ]}
                onEdit={() => ctl.openTarget(target)}
                onDelete={() => void ctl.confirmDeleteTarget(target)}
              />
            ))}
          </ListCard>
        </Box>
      </WidthLimiter>
    </LoadStateBody>
  );
});
