// The card of the user list tab and of the group list tab: the toolbar (新增, 删除, 刷新), the header
// with its tick box and column titles, and the rows of the last list read (or the area's spinner or
// error text).
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import AddIcon from '@mui/icons-material/Add';
import RefreshIcon from '@mui/icons-material/Refresh';
import SettingsIcon from '@mui/icons-material/Settings';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { tr } from '../../../../toolkit/i18n';
import { ActionButton } from '../../component/action_cpt';
import type { TickListState } from '../controller/user_group_list_ctl';

/**
 * Draws a list with tick boxes, for any item type, from a TickListState and a set of column
 * descriptions. TickListCard picks the content of the list area from the state's body, and TickRow
 * lays out both the header and each item so that they line up. Ticks, refresh and delete go to the
 * state, while adding and editing go to callbacks from the owner of the card. The toolbar and
 * header stay in place while the area shows a spinner or an error.
 */
export const USERS_RED = '#DE2723';
const NAME_STYLE = { fontSize: 12, fontWeight: 'bold', color: '#5D5D5D' } as const;

/**
 * Describes one column. The weight is its share of the row's width next to the action column,
 * which always has 1: with weights 2 and 3, the action gets 1/6 of what the checkbox leaves. The
 * first column has an extra role, as its cell text also names the row's checkbox and edit button
 * for screen readers.
 */
export interface TickColumn<T> {
  title: string;
  weight: number;
  cell: (item: T) => string;
  /** Bold grey (the names). */
  strong?: boolean;
}

/**
 * Gives the ActionButton used for deleting the look of ToolButton: the same red icon and the same
 * 5px between icon and label, here set on MUI's own start icon.
 */
const TOOL_BUTTON_SX = {
  color: 'inherit',
  fontWeight: 'bold',
  minWidth: 0,
  '& .MuiButton-startIcon': { color: USERS_RED, ml: 0, mr: '5px' },
} as const;

function ToolButton({ icon, label, onClick }: { icon: ReactNode; label: string; onClick: () => void }) {
  return (
    <Button onClick={onClick} sx={{ color: 'inherit', fontWeight: 'bold', gap: '5px', minWidth: 0 }}>
      <Box component="span" sx={{ display: 'flex', color: USERS_RED }}>
        {icon}
      </Box>
      {label}
    </Button>
  );
}

/**
 * Cells and weights are matched by index, so both must come from the same column list. The zero
 * minimum width lets long text wrap inside its share instead of widening the column.
 */
function TickRow(props: {
  checked: boolean;
  onTick: (value: boolean) => void;
  label: string;
  cells: ReactNode[];
  weights: number[];
  action: ReactNode;
  testId?: string;
}) {
  return (
    <Box data-testid={props.testId} sx={{ display: 'flex', alignItems: 'center', minHeight: 48, px: 1 }}>
      <Checkbox
        checked={props.checked}
        onChange={(_e, value) => props.onTick(value)}
        slotProps={{ input: { 'aria-label': props.label } }}
      />
      {props.cells.map((cell, i) => (
        <Box key={i} sx={{ flex: props.weights[i], minWidth: 0, overflowWrap: 'anywhere' }}>
          {cell}
        </Box>
      ))}
      <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>{props.action}</Box>
    </Box>
  );
}

export const TickListCard = observer(function TickListCard<T>(props: {
  state: TickListState<T>;
  columns: TickColumn<T>[];
  onAdd: () => void;
  onEdit: (item: T) => void;
  deleteIcon: ReactNode;
  testId: string;
}) {
  const { state, columns } = props;
  const weights = columns.map((c) => c.weight);
  // Read once per render, so the checks below narrow the same value and items is reached only when
  // the kind is neither loading nor error.
  const body = state.body;
  let area: ReactNode;
  if (body.kind === 'loading') {
    area = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
        <CircularProgress size={28} />
      </Box>
    );
  } else if (body.kind === 'error') {
    area = (
      <Box data-testid="list-error" sx={{ p: 2, textAlign: 'center', overflowWrap: 'anywhere' }}>
        {body.element}
      </Box>
    );
  } else {
    // The index in the key keeps rows distinct even if two items have the same id. Flags are
    // looked up by the same index, and a missing one counts as unticked. At least one column is
    // required, since columns[0] is used for every item.
    area = body.items.map((item, i) => (
      <TickRow
        key={`${i}-${state.idOf(item)}`}
        testId="tick-row"
        checked={state.flags[i] ?? false}
        onTick={(v) => state.tick(i, v)}
        label={columns[0]!.cell(item)}
        weights={weights}
        cells={columns.map((c) => (
          <Box component="span" sx={c.strong ? NAME_STYLE : { fontSize: 12 }}>
            {c.cell(item)}
          </Box>
        ))}
        action={
          <IconButton aria-label={`${tr('操作')} ${columns[0]!.cell(item)}`} onClick={() => props.onEdit(item)}>
            <SettingsIcon sx={{ fontSize: 20 }} />
          </IconButton>
        }
      />
    ));
  }
  // The header is a TickRow as well: its box shows selectAll and calls tickAll, where an item's
  // box calls tick with its index. Column titles go through tr here, so the columns must supply
  // untranslated text.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', p: 1.25 }} data-testid={props.testId}>
      <Card>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, p: 0.5 }}>
          <ToolButton icon={<AddIcon sx={{ fontSize: 20 }} />} label={tr('新增')} onClick={props.onAdd} />
          <ActionButton action={state.deleteAction} icon={props.deleteIcon} variant="text" sx={TOOL_BUTTON_SX} />
          <ToolButton
            icon={<RefreshIcon sx={{ fontSize: 20 }} />}
            label={tr('刷新')}
            onClick={() => void state.refresh()}
          />
        </Box>
        <Divider />
        <TickRow
          checked={state.selectAll}
          onTick={(v) => state.tickAll(v)}
          label={tr('全选')}
          weights={weights}
          cells={columns.map((c) => (
            <Box component="span" sx={c.strong ? NAME_STYLE : { fontSize: 12, fontWeight: 'bold' }}>
              {tr(c.title)}
            </Box>
          ))}
          action={<Box sx={{ fontSize: 12, fontWeight: 'bold' }}>{tr('操作')}</Box>}
        />
        {area}
      </Card>
    </Box>
  );
}) as <T>(props: {
  /**
   * This signature restores the type parameter on the wrapped component, so the columns and onEdit
   * are checked against the item type of the state.
   */
  state: TickListState<T>;
  columns: TickColumn<T>[];
  onAdd: () => void;
  onEdit: (item: T) => void;
  deleteIcon: ReactNode;
  testId: string;
}) => ReactNode;
