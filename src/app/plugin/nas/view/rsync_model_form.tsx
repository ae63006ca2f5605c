// The module form of "/nas/addModel" and "/nas/modifyModel": name, folder picker, "更多" (users on the
// modify page, hosts, limits, patterns, flags) and "保存".
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Radio from '@mui/material/Radio';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { tr } from '../../../../toolkit/i18n';
import { CustomTextInput } from '../../component/frequently_used_cpt';
import { LoadStateBody } from '../../component/load_state_body_cpt';
import { PageFrame } from '../../component/page_frame_cpt';
import { ActionButton } from '../../component/action_cpt';
import type { RsyncModelFormController } from '../controller/rsync_model_form_ctl';
import { HostSection, SettingsRows } from './rsync_form_parts';

/**
 * The bottom rule for the form's own rows, the same as the one used by the shared rows, so both
 * look like one list.
 */
const line = { borderBottom: '1px solid #E0E0E0' } as const;

/**
 * An entry is selected when its file equals ctl.chosenFolder, so the controller's value alone
 * decides which radio is on. The handler sits on the whole row. The radio needs none, because a
 * click on it bubbles up to the row; stopping that click would make the radio dead. The index in
 * the key allows for a repeated file. A list taller than 200px scrolls inside its own box, which
 * keeps the rest of the form within reach.
 */
const FolderPicker = observer(function FolderPicker({ ctl }: { ctl: RsyncModelFormController }) {
  return (
    <Box sx={{ ...line, px: 1.5, py: 1 }}>
      <Typography sx={{ mb: 0.5 }}>{tr('文件夹')}</Typography>
      <Box sx={{ maxHeight: 200, overflowY: 'auto' }} data-testid="rsync-folders">
        {ctl.folderList.map((entry, i) => (
          <Box
            key={`${entry.file}-${i}`}
            onClick={() => ctl.chooseFolder(entry.file)}
            sx={{ display: 'flex', alignItems: 'center', cursor: 'pointer', minHeight: 40 }}
            data-testid="rsync-folder"
            data-file={entry.file}
          >
            <Typography sx={{ flex: 1 }}>{entry.name}</Typography>
            <Radio
              checked={ctl.chosenFolder === entry.file}
              value={entry.file}
              size="small"
              slotProps={{ input: { 'aria-label': entry.name } }}
            />
          </Box>
        ))}
      </Box>
    </Box>
  );
});

/**
 * One controller plays several parts: it owns the name and folder, supplies both host lists, and
 * is itself the form given to SettingsRows. What the user types is kept there and not in the
 * components, so folding "更多" away loses nothing. The save button gets the whole saveAction object
 * instead of a click handler, so what it shows and does follows from that action.
 */
export const RsyncModelForm = observer(function RsyncModelForm(props: {
  ctl: RsyncModelFormController;
  /**
   * A translation key; the form calls tr on it, so a translated text should not be passed.
   */
  title: string;
  testId: string;
  /**
   * Goes first under "更多". When it is left out nothing is drawn there, and the hosts move up.
   */
  users?: ReactNode;
}) {
  const { ctl } = props;
  // The nested condition narrows the controller's loadState to the three values passed on: 0 and 1
  // go through as they are, and everything else becomes 2, so a 3 would arrive as 2.
  return (
    <PageFrame title={tr(props.title)} testId={props.testId} scroll>
      <LoadStateBody loadState={ctl.loadState === 0 ? 0 : ctl.loadState === 1 ? 1 : 2}>
        <Box sx={{ p: '10px' }}>
          <Box sx={line}>
            <CustomTextInput controller={ctl.modelName} label={tr('模块名称')} hintText={tr('请输入')} />
          </Box>
          <FolderPicker ctl={ctl} />
          <Accordion disableGutters elevation={0}>
            <AccordionSummary expandIcon={<ExpandMoreIcon />} data-testid="rsync-more">
              {tr('更多')}
            </AccordionSummary>
            <AccordionDetails sx={{ p: 0 }}>
              {props.users}
              <HostSection title="允许主机" hosts={ctl.hostsAllow} testId="rsync-allow" />
              <Box sx={{ height: 8 }} />
              <HostSection title="禁止主机" hosts={ctl.hostsDeny} testId="rsync-deny" />
              <SettingsRows form={ctl} />
            </AccordionDetails>
          </Accordion>
          <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
            <Box sx={{ width: 400, maxWidth: '100%' }} data-testid="rsync-save">
              <ActionButton action={ctl.saveAction} fullWidth sx={{ height: 45 }} />
            </Box>
          </Box>
        </Box>
      </LoadStateBody>
    </PageFrame>
  );
});
