/*
 * Loads the release notes of the bundled versions and shows each version as a collapsed card with
 * three headed lists. When the view mounts, its effect calls loadVersionInfoList, which fetches
 * the version names, then their notes, and sorts the result. The outcome goes into a load state
 * that LoadStateBody uses to choose what to show. A failure at any step puts the whole page into
 * the failed state, so a partial list is never shown.
 */
import Accordion from '@mui/material/Accordion';
import { tr } from '../../../../toolkit/i18n';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useRoute } from '../../../../toolkit';
import type { AppVersionInfo } from '../model/app_version_info_model';
import { compareVersionNumbers, GetVersionInfo, versionUtil } from '../../util/get_version_info_util';
import { LoadStateBody } from '../../component/load_state_body_cpt';
import { PageFrame } from '../../component/page_frame_cpt';

export interface VersionInfoEntry {
  version: string;
  appVersionInfo: AppVersionInfo;
}

/** Every version's notes, newest version first. Fails on a missing asset or a malformed version. */
export async function loadVersionInfoList(): Promise<VersionInfoEntry[]> {
  const list: VersionInfoEntry[] = [];
  // Versions are read one after another, each awaited before the next. One rejected read rejects
  // the whole function, and the entries collected so far are dropped.
  for (const version of await GetVersionInfo.getVersionList()) {
    list.push({ version, appVersionInfo: await GetVersionInfo.getVersionInfo(version) });
  }
  // Each version string is parsed once, before sorting, instead of on every comparison. The map is
  // keyed by the entry object, so two entries with the same version text would still each find
  // their own numbers.
  const numbers = new Map(list.map((entry) => [entry, versionUtil(entry.version)]));
  list.sort((a, b) => compareVersionNumbers(numbers.get(a)!, numbers.get(b)!));
  return list;
}

/**
 * The heading is drawn even when items is empty. The pre-wrap style keeps the four leading spaces
 * that indent each item, which HTML would otherwise collapse.
 */
function Items({ heading, items }: { heading: string; items: readonly string[] }) {
  return (
    <>
      <Typography sx={{ whiteSpace: 'pre-wrap' }}>{heading}</Typography>
      {items.map((item, i) => (
        <Typography key={i} sx={{ whiteSpace: 'pre-wrap' }}>{`    -${item}`}</Typography>
      ))}
    </>
  );
}

function VersionCard({ entry }: { entry: VersionInfoEntry }) {
  const info = entry.appVersionInfo;
  return (
    <Card>
      <Accordion defaultExpanded={false} data-version={entry.version}>
        <AccordionSummary expandIcon={<ExpandMoreIcon />}>
          <Typography>{`zq_client ${entry.version} 主要更新`}</Typography>
        </AccordionSummary>
        <AccordionDetails>
          <Box sx={{ p: '10px', textAlign: 'left' }}>
            <Items heading="注意事项：" items={info.notice} />
            <Items heading="新增功能：" items={info.latestFeatures} />
            <Items heading="bug修复：" items={info.bugFixes} />
          </Box>
        </AccordionDetails>
      </Accordion>
    </Card>
  );
}

/**
 * 0 while loading, 1 when the list is ready, 2 after a failure.
 */
type LoadState = 0 | 1 | 2;

/** The release notes of every version that ships with the app. */
export const FeatureIntroductionView = observer(function FeatureIntroductionView() {
  const route = useRoute();
  const [loadState, setLoadState] = useState<LoadState>(0);
  const [versionInfoList, setVersionInfoList] = useState<VersionInfoEntry[]>([]);

  useEffect(() => {
    // Belongs to this run of the effect alone. Cleanup clears it, so a load still pending after
    // unmount or a route change cannot write its result into state.
    let live = true;
    const getVersionInfo = async () => {
      setLoadState(0);
      try {
        const list = await loadVersionInfoList();
        // Checked after the await, because the page may have been left in the meantime. The list
        // is set before the state turns to 1.
        if (!live || route.isClosed) return;
        setVersionInfoList(list);
        setLoadState(1);
      } catch {
        if (live && !route.isClosed) setLoadState(2);
      }
    };
    void getVersionInfo();
    return () => {
      live = false;
    };
  }, [route]);

  return (
    <PageFrame title={tr('功能介绍')}>
      <LoadStateBody loadState={loadState}>
        <Box sx={{ height: '100%', overflowY: 'auto' }}>
          {versionInfoList.map((entry) => (
            <VersionCard key={entry.version} entry={entry} />
          ))}
        </Box>
      </LoadStateBody>
    </PageFrame>
  );
});
