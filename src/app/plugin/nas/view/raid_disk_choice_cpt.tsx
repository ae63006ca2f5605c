// The body of the hot-spare, migration and recovery screens: the disks on offer in one card, a row above
// them (the migration's level), and the button that confirms.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { tr } from '../../../../toolkit/i18n';
import { LoadStateBody } from '../../component/load_state_body_cpt';
import { StorageCandidateList } from '../../component/storage_candidate_list_cpt';
import { WideButton } from '../../component/wide_button_cpt';
import type { RaidDiskChoiceController } from '../controller/raid_disk_choice_ctl';

/**
 * The caller owns the controller and passes it in, so the same object can also drive the row
 * placed above the list.
 */
export interface RaidDiskChoiceBodyProps {
  ctl: RaidDiskChoiceController;
  emptyText: string;
  /** The button's text (a translation key). */
  button: string;
  /**
   * Leaving it out drops the divider below it as well, so the card then begins with the disk list.
   */
  above?: ReactNode;
}

/**
 * The chosen disk lives in ctl.values.path: the list marks the candidate by that path and writes a
 * new one through ctl.choose. A null or missing path is turned into an empty string, as String()
 * alone would yield the word "undefined" or "null". A buttonState of 0 marks the button busy. The
 * button text goes through tr here, so callers pass the key and not a translated text.
 */
export const RaidDiskChoiceBody = observer(function RaidDiskChoiceBody(props: RaidDiskChoiceBodyProps) {
  const { ctl, emptyText, button, above } = props;
  return (
    <LoadStateBody loadState={ctl.viewState} empty={ctl.candidates.length === 0} emptyText={emptyText}>
      <Box sx={{ p: '10px', display: 'flex', justifyContent: 'center' }}>
        <Card sx={{ width: '100%', maxWidth: 800 }}>
          {above}
          {above && <Divider />}
          <StorageCandidateList
            candidates={ctl.candidates}
            chosen={String(ctl.values.path ?? '')}
            onChoose={(c) => ctl.choose(c.path)}
          />
          <Divider />
          <WideButton
            height={45}
            radius="10px"
            busy={ctl.buttonState === 0}
            onClick={() => void ctl.confirm()}
            sx={{ p: 2 }}
          >
            <span data-testid="raid-disk-confirm">{tr(button)}</span>
          </WideButton>
        </Card>
      </Box>
    </LoadStateBody>
  );
});
