// The new-LUN screen "/nas/lunAdd": the name (a free one proposed), the disks, arrays and logical volumes
// on offer, one chosen, and "保存".
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import InputBase from '@mui/material/InputBase';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { LoadStateBody } from '../../component/load_state_body_cpt';
import { PageFrame } from '../../component/page_frame_cpt';
import { StorageCandidateList } from '../../component/storage_candidate_list_cpt';
import { WideButton } from '../../component/wide_button_cpt';
import { LunAddViewController } from '../controller/lun_add_view_ctl';

/**
 * Draws the form for a new LUN and keeps no state of its own: the name, the candidates, the chosen
 * path and the button state are read from one LunAddViewController. Typing goes through setName,
 * picking a storage entry through choose, and the button starts save. LunAddView obtains the
 * controller and wraps the form in a LoadStateBody that follows the controller's viewState.
 */
const Form = observer(function Form({ ctl }: { ctl: LunAddViewController }) {
  // Of the buttonState values, 2 disables the button and 0 shows it busy; with another value, such
  // as 1, it is an ordinary button. The highlighted candidate is matched by `selection.path`, so
  // the path has to identify an entry.
  return (
    <Box sx={{ p: '10px', display: 'flex', justifyContent: 'center' }}>
      <Card sx={{ width: '100%' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 48, px: 1.5 }}>
          <Box sx={{ whiteSpace: 'nowrap' }}>{tr('名称')}</Box>
          <InputBase
            value={ctl.nameInput.text}
            onChange={(e) => ctl.setName(e.target.value)}
            inputProps={{ 'aria-label': tr('名称'), 'data-testid': 'lun-name' }}
            sx={{ flex: 1, '& input': { textAlign: 'right' } }}
          />
        </Box>
        <Divider />
        <StorageCandidateList
          candidates={ctl.candidates}
          chosen={ctl.selection.path}
          onChoose={(c) => {
            // The entry is looked up again by path, so choose receives an element of the
            // controller's current candidates and not whatever object the list passed. A path that
            // is no longer there is ignored; if two entries shared a path, the first would win.
            const chosen = ctl.candidates.find((x) => x.path === c.path);
            if (chosen) ctl.choose(chosen);
          }}
        />
        <Divider />
        <WideButton
          height={45}
          radius="10px"
          disabled={ctl.buttonState === 2}
          busy={ctl.buttonState === 0}
          onClick={() => void ctl.save()}
          sx={{ p: 2 }}
        >
          <span data-testid="lun-save">{tr('保存')}</span>
        </WideButton>
      </Card>
    </Box>
  );
});

export const LunAddView = observer(function LunAddView() {
  const ctl = useController(LunAddViewController);
  // An empty candidate list is reported separately from the load state, with a text of its own,
  // because a LUN cannot be created without storage to put it on.
  return (
    <PageFrame title={tr('新增单元（LUN）')} scroll testId="nas-lun-add">
      <LoadStateBody
        loadState={ctl.viewState}
        empty={ctl.candidates.length === 0}
        emptyText="暂无可用存储设备,无法新增网络硬盘单元（LUN）"
      >
        <Form ctl={ctl} />
      </LoadStateBody>
    </PageFrame>
  );
});
