// The first-generation VLAN list: a legend, then one expandable card per VLAN with its name, its member
// ports (a glyph per port, yellow untagged, green tagged), its tagged and untagged ports as chips, and
// "编辑" and "删除" (not for VLAN 1).
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { Nav } from '../../../router/route_names';
import { customDot } from '../../component/frequently_used_cpt';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { PageFrame } from '../../component/page_frame_cpt';
import { ZqIcon, ZqIcons } from '../../component/zq_icon_cpt';
import { ErrorCode } from '../../util/client_error_code_util';
import type { VlanEntry } from '../event/vlan_event';
import { VlanListViewController } from '../controller/vlan_list_view_ctl';
import { confirmAndRun, FailedBody, LoadingBody, VlanMenu } from './dw_vlan_cpt';

/**
 * Shared by the legend, the member glyphs and the chips, so that a colour means the same in all
 * three.
 */
export const UNTAGGED_COLOR = '#FBD60C';
export const TAGGED_COLOR = '#3ACB64';

/**
 * The label does two jobs: it is translated for the heading, but goes untranslated into the test
 * id, which therefore stays the same in every language. With no ports only the heading is drawn.
 * Port numbers serve as keys, so a port may occur only once in the list.
 */
function Chips({ ports, color, label }: { ports: number[]; color: string; label: string }) {
  return (
    <Box sx={{ py: '6px' }}>
      <Typography sx={{ fontSize: 14 }}>{tr(label)}</Typography>
      {ports.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', pt: '6px' }} data-testid={`dw-vlan-${label}`}>
          {ports.map((p) => (
            <Box
              key={p}
              sx={{ width: 30, height: 20, borderRadius: '4px', bgcolor: color, color: '#FFFFFF', fontSize: 12 }}
              style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            >
              {p}
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}

/** The member panel: one column per two members, a glyph for each, yellow when untagged. */
function MemberPanel({ entry }: { entry: VlanEntry }) {
  // Only the untagged list is consulted: a member missing from it is drawn as tagged, without a
  // look at Vlantagmask.
  const colour = (port: number) => (entry.Vlanuntagmask.includes(port) ? UNTAGGED_COLOR : TAGGED_COLOR);
  // The second place is undefined when the member count is odd; the last column then has an upper
  // glyph only.
  const columns: Array<[number, number | undefined]> = [];
  // Members are paired by their position in the list, not by odd and even number. For example [1,
  // 2, 3, 5, 6] gives [1, 2], [3, 5] and [6, undefined], shown as "↑1 2↓", "↑3 5↓" and "↑6". An
  // empty list gives no columns.
  for (let i = 0; i < entry.Vlanportmask.length; i += 2)
    columns.push([entry.Vlanportmask[i]!, entry.Vlanportmask[i + 1]]);
  return (
    <Box sx={{ py: '6px' }}>
      <Typography sx={{ fontSize: 14 }}>{tr('成员端口')}</Typography>
      <Box sx={{ display: 'flex', overflowX: 'auto', gap: '8px', pt: '6px' }}>
        {columns.map(([first, second]) => (
          <Box key={first} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 44 }}>
            <ZqIcon code={ZqIcons.port} size={26} color={colour(first)} />
            <Typography sx={{ fontSize: 11, whiteSpace: 'nowrap' }}>
              {`↑${first} ${second !== undefined ? `${second}↓` : ''}`}
            </Typography>
            {second !== undefined && <ZqIcon code={ZqIcons.port} size={26} color={colour(second)} />}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

export const VlanListView = observer(function VlanListView(_props: { args?: unknown }) {
  const controller = useController(VlanListViewController);
  // Loads the list after the page is first drawn, and again only if the controller instance
  // changes.
  useEffect(() => {
    void controller.getVlanList().then((code) => {
      // A failure is told in a message only while the controller is open, so a late answer does
      // not pop up after the page was left. The body does not depend on this code; it follows
      // loadState.
      if (code.code !== ErrorCode.success && !controller.isClosed) CustomSnackBar.show(code.getErrorMessage());
    });
  }, [controller]);
  // The index is the entry's position in vlanData when its card was drawn, which is what
  // selectForDelete expects.
  const remove = (index: number) =>
    void confirmAndRun(tr('确定要删除此VLAN吗？'), () => {
      // The selection must come first, because deleteVlan takes no argument and so has to learn
      // its target from the controller. Both steps sit in the callback, so asking the question
      // alone selects nothing.
      controller.selectForDelete(index);
      return controller.deleteVlan();
    });
  const actions = (
    <VlanMenu
      items={[
        {
          label: tr('添加VLAN'),
          // The add and edit forms share one route; `type` tells them apart, and only "edit"
          // passes a vid.
          onSelect: () => void Nav.push('/switchDw/addOrEditVlan', { type: 'add' }),
        },
      ]}
    />
  );
  // Cards are keyed by Vid, so an opened card stays with its VLAN when a reload shifts the
  // positions. isDeleting belongs to the controller, not to a card, so one running delete disables
  // the button on every card. VLAN 1 gets no delete button but can still be edited.
  let body;
  if (controller.loadState === 0) body = <LoadingBody text={tr('加载中…')} />;
  else if (controller.loadState === 2) body = <FailedBody />;
  else
    body = (
      <Box sx={{ p: '10px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <Card sx={{ p: '10px', display: 'flex', justifyContent: 'space-around' }}>
          {customDot(UNTAGGED_COLOR, tr('不带标签端口'))}
          {customDot(TAGGED_COLOR, tr('带标签端口'))}
        </Card>
        {controller.vlanData.map((entry, index) => (
          <Accordion key={entry.Vid} data-testid="dw-vlan-card" disableGutters>
            <AccordionSummary expandIcon={<ExpandMoreIcon />}>
              <Typography sx={{ fontWeight: 'bold' }}>{`${tr('VLAN_ID：')}${entry.Vid}`}</Typography>
            </AccordionSummary>
            <AccordionDetails>
              <Box sx={{ display: 'flex', justifyContent: 'space-between', py: '6px' }}>
                <Typography sx={{ fontSize: 14 }}>{tr('VLAN名字')}</Typography>
                <Typography sx={{ fontSize: 14 }}>{entry.Name}</Typography>
              </Box>
              <Divider />
              <MemberPanel entry={entry} />
              <Divider />
              <Chips ports={entry.Vlantagmask} color={TAGGED_COLOR} label="带标签端口" />
              <Divider />
              <Chips ports={entry.Vlanuntagmask} color={UNTAGGED_COLOR} label="不带标签端口" />
              <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, pt: '6px' }}>
                <Button onClick={() => void Nav.push('/switchDw/addOrEditVlan', { type: 'edit', vid: entry.Vid })}>
                  {tr('编辑')}
                </Button>
                {entry.Vid !== 1 && (
                  <Button color="error" disabled={controller.isDeleting} onClick={() => remove(index)}>
                    {tr('删除')}
                  </Button>
                )}
              </Box>
            </AccordionDetails>
          </Accordion>
        ))}
      </Box>
    );
  // The card list scrolls with the frame; the loading and failed bodies do not.
  return (
    <PageFrame title={tr('VLAN列表')} actions={actions} scroll={controller.loadState === 1} testId="dw-vlan-list-page">
      {body}
    </PageFrame>
  );
});
