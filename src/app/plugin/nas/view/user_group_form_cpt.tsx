// Parts of the user form and the group form: the body that follows the two loads, and the expandable
// section of tick rows (the groups of a user, the members of a group).
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { tr } from '../../../../toolkit/i18n';
import { LoadStateBody } from '../../component/load_state_body_cpt';
import { WideButton } from '../../component/wide_button_cpt';
import type { TickFormState } from '../controller/user_group_form_ctl';

/**
 * Supplies the shared parts of a form whose entries can be ticked, for any item type. TickFormBody
 * turns the state's body into a spinner, an error or the form card with its save button;
 * TickSection goes among its children and lists the items. Both are observers over the same
 * TickFormState, so loading, ticking and saving redraw them without help from the page around
 * them.
 */
export const TickSection = observer(function TickSection<T>({
  state,
  title,
  label,
}: {
  /**
   * T ties the items in the state to the label function. The cast after the component keeps that
   * tie for callers, so label receives the state's own item type.
   */
  state: TickFormState<T>;
  title: string;
  label: (item: T) => string;
}) {
  // Items and flags are matched by index, and a missing flag counts as unticked. A click on the
  // row sends the opposite of the current flag, while the checkbox sends its own new value. Its
  // stopPropagation is needed because the box lies inside the row: without it, one click on the
  // box would call tick twice.
  return (
    <Accordion disableGutters elevation={0} sx={{ '&:before': { display: 'none' } }}>
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>{tr(title)}</AccordionSummary>
      <AccordionDetails sx={{ p: 0 }}>
        {state.items.map((item, i) => (
          <Box
            key={`${i}-${state.idOf(item)}`}
            data-testid="tick-option"
            onClick={() => state.tick(i, !(state.flags[i] ?? false))}
            sx={{ display: 'flex', alignItems: 'center', px: 2, cursor: 'pointer' }}
          >
            <Box sx={{ flex: 1, overflowWrap: 'anywhere' }}>{label(item)}</Box>
            <Checkbox
              checked={state.flags[i] ?? false}
              onClick={(e) => e.stopPropagation()}
              onChange={(_e, value) => state.tick(i, value)}
              slotProps={{ input: { 'aria-label': label(item) } }}
            />
          </Box>
        ))}
      </AccordionDetails>
    </Accordion>
  );
}) as <T>(props: { state: TickFormState<T>; title: string; label: (item: T) => string }) => ReactNode;

/** The form card after both loads, the area's spinner, or its error text. */
export const TickFormBody = observer(function TickFormBody<T>({
  state,
  children,
}: {
  state: TickFormState<T>;
  children: ReactNode;
}) {
  const body = state.body;
  // Translates the body kind into LoadStateBody's numbers: loading is 0, error is 2, and the
  // remaining case is 1. The error element is passed along only for an error.
  const loadState = body.kind === 'loading' ? 0 : body.kind === 'error' ? 2 : 1;
  return (
    <LoadStateBody loadState={loadState} failure={body.kind === 'error' ? body.element : undefined}>
      <Box sx={{ height: '100%', overflowY: 'auto', p: 2 }}>
        <Card>
          {children}
          <Divider />
          <WideButton
            onClick={() => void state.save()}
            busy={state.isSaving}
            height={45}
            radius="10px"
            sx={{ my: 2, px: 1.25 }}
          >
            {tr('保存')}
          </WideButton>
        </Card>
      </Box>
    </LoadStateBody>
  );
}) as <T>(props: { state: TickFormState<T>; children: ReactNode }) => ReactNode;
