// The page "/nas/importUser": the rows of a picked user file and their import.
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Nav } from '../../../router/route_names';
import { tr } from '../../../../toolkit/i18n';
import { PageFrame } from '../../component/page_frame_cpt';
import { WideButton } from '../../component/wide_button_cpt';
import { ImportUserState } from '../controller/import_user_view_ctl';

/**
 * The phase picks one of four bodies. Being an observer of its own, this part can redraw as the
 * import moves on without the row list above it being built again.
 */
const ImportArea = observer(function ImportArea({ state }: { state: ImportUserState }) {
  // This is the one branch that calls run(), so once the phase leaves 'ready' there is no button
  // left to start a second import.
  if (state.phase === 'ready') {
    return (
      <WideButton onClick={() => void state.run()} height={45} radius="10px" sx={{ my: 2, px: 1.25 }}>
        {tr('保存')}
      </WideButton>
    );
  }
  if (state.phase === 'importing') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
        <CircularProgress size={28} />
      </Box>
    );
  }
  // This needs its own branch because the code after it takes whatever phase remains as finished.
  // The message shares its test id with the finished result, so a test has to compare the text to
  // tell them apart.
  if (state.phase === 'failed') {
    return (
      <Typography data-testid="import-result" sx={{ textAlign: 'center', p: 2 }}>
        {tr('发生错误')}
      </Typography>
    );
  }
  // Reached in any phase other than the three above. The refused text gets its own red paragraph
  // only when it is not empty, so an import without refusals shows the result alone. The button
  // leaves the page with true as its result.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', p: 2, gap: 1 }}>
      <Typography data-testid="import-result" sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}>
        {state.resultText}
      </Typography>
      {state.refusedText !== '' && (
        <Typography
          data-testid="import-refused"
          sx={{ textAlign: 'center', overflowWrap: 'anywhere', color: 'error.main' }}
        >
          {state.refusedText}
        </Typography>
      )}
      <Divider />
      <WideButton onClick={() => Nav.pop(true)} height={45} radius="10px">
        {tr('返回导入页')}
      </WideButton>
    </Box>
  );
});

/**
 * This component is not an observer: rows, previews and refusals are read when it renders, and
 * later changes in the state reach the screen through ImportArea. A field that must update live
 * has to be read inside an observer.
 */
export function ImportUserView({ args }: { args?: unknown }) {
  // The args are read once, on the first render; rendering again with other args keeps the rows
  // already held.
  const [state] = useState(() => new ImportUserState(args));
  return (
    <PageFrame title={state.title} testId="nas-import-user">
      <Box sx={{ height: '100%', overflowY: 'auto', p: 1.25 }}>
        <Card>
          <Accordion disableGutters elevation={0} sx={{ '&:before': { display: 'none' } }}>
            <AccordionSummary expandIcon={<ExpandMoreIcon />}>{tr('导入用户列表')}</AccordionSummary>
            <AccordionDetails sx={{ p: 0 }}>
              {state.rows.map((row, i) => {
                const { title, subtitle } = state.preview(row);
                // The test is against undefined, so an empty string would still draw an empty
                // refusal line. The refusal is drawn whatever the import phase, also before the
                // import has started. Rows are keyed by index, which is sound as long as they are
                // not reordered or removed while shown.
                const refusal = state.refusalOf(row);
                return (
                  <Box key={i} data-testid="import-row" sx={{ px: 2, py: 1 }}>
                    <Typography sx={{ fontSize: 14, overflowWrap: 'anywhere' }}>{title}</Typography>
                    <Typography sx={{ fontSize: 12, color: '#5D5D5D', overflowWrap: 'anywhere' }}>
                      {subtitle}
                    </Typography>
                    {refusal !== undefined && (
                      <Typography data-testid="import-row-refusal" sx={{ fontSize: 12, color: 'error.main' }}>
                        {refusal}
                      </Typography>
                    )}
                  </Box>
                );
              })}
            </AccordionDetails>
          </Accordion>
          <Divider />
          <ImportArea state={state} />
        </Card>
      </Box>
    </PageFrame>
  );
}
