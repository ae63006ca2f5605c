// The new-volume-group screen "/nas/vgAdd": the name (a free one proposed), the disks and arrays on
// offer, one chosen, and "保存".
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
import { VgAddViewController } from '../controller/vg_add_view_ctl';

/**
 * Takes the whole controller rather than single values, so the fields are read inside this
 * observer's own render and a change to an observed one redraws the form without its parent.
 */
const Form = observer(function Form({ ctl }: { ctl: VgAddViewController }) {
  // The item handed to onChoose gets its type from the candidate with the same path, overwriting
  // any type it carried; if no path matches, the type becomes ''. The row is marked by path too,
  // so the candidates' paths have to be distinct. The button is busy exactly while saveState is 0.
  return (
    <Box sx={{ p: '10px', display: 'flex', justifyContent: 'center' }}>
      <Card sx={{ width: '100%', maxWidth: 800 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 48, px: 1.5 }}>
          <Box sx={{ whiteSpace: 'nowrap' }}>卷组名称</Box>
          <InputBase
            value={ctl.nameInput.text}
            onChange={(e) => ctl.setName(e.target.value)}
            inputProps={{ 'aria-label': '卷组名称', 'data-testid': 'vg-name' }}
            sx={{ flex: 1, '& input': { textAlign: 'right' } }}
          />
        </Box>
        <Divider />
        <StorageCandidateList
          candidates={ctl.candidates}
          chosen={ctl.choice.path}
          onChoose={(c) => ctl.choose({ ...c, type: ctl.candidates.find((x) => x.path === c.path)?.type ?? '' })}
        />
        <Divider />
        <WideButton height={45} radius="10px" busy={ctl.saveState === 0} onClick={() => void ctl.save()} sx={{ p: 2 }}>
          <span data-testid="vg-save">{tr('保存')}</span>
        </WideButton>
      </Card>
    </Box>
  );
});

/**
 * Reads viewState and the candidate count here, so the change from loading to form, or to the
 * empty text, redraws the page. With zero candidates LoadStateBody is told the page is empty,
 * since a volume group cannot be made without a device to choose.
 */
export const VgAddView = observer(function VgAddView() {
  const ctl = useController(VgAddViewController);
  return (
    <PageFrame title={tr('新增卷组')} scroll testId="nas-vg-add">
      <LoadStateBody
        loadState={ctl.viewState}
        empty={ctl.candidates.length === 0}
        emptyText="暂无可用存储设备,无法新增卷组"
      >
        <Form ctl={ctl} />
      </LoadStateBody>
    </PageFrame>
  );
});
