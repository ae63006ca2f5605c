import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useRoute } from '../../../../toolkit';
import { Nav } from '../../../router/route_names';
import { tr } from '../../../../toolkit/i18n';
import { LoggerManager } from '../../util/logger_utils';
import { LoadStateBody } from '../../component/load_state_body_cpt';
import { PageFrame, ScrollBody } from '../../component/page_frame_cpt';
import { ListRow, RowCard } from '../../component/settings_rows_cpt';

const DATED_NAME = /^log-(\d{4})-(\d{2})-(\d{2})$/;

/** The day a log file's name denotes (as yyyymmdd), or null when the name carries no valid date. */
function dayOf(name: string): number | null {
  const m = DATED_NAME.exec(name);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (mo < 1 || mo > 12 || d < 1 || d > new Date(Date.UTC(y, mo, 0)).getUTCDate()) return null;
  return y * 10000 + mo * 100 + d;
}

/**
 * The log files in list order: dated files oldest day first, then any other file of the folder whose
 * name begins with "log" (by name), so that a stray file does not hide the others.
 */
export function sortLoggerNames(names: readonly string[]): string[] {
  const dated: Array<{ name: string; day: number }> = [];
  const other: string[] = [];
  for (const name of names) {
    const day = dayOf(name);
    if (day === null) other.push(name);
    else dated.push({ name, day });
  }
  dated.sort((a, b) => a.day - b.day || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  other.sort();
  return [...dated.map((e) => e.name), ...other];
}

/** A row's title: "log-2024-05-09" reads "日志-2024-05-09" (in the current language); other names stay. */
export function loggerTitle(name: string): string {
  const pieces = name.split('-');
  if (pieces[0] !== 'log') return name;
  pieces[0] = tr('日志');
  return pieces.join('-');
}

type LoadState = 0 | 1 | 2;

/** The list of the app's daily log files. */
export const LoggerListView = observer(function LoggerListView() {
  const route = useRoute();
  const [loadState, setLoadState] = useState<LoadState>(0);
  const [loggerDateList, setLoggerDateList] = useState<string[]>([]);

  useEffect(() => {
    let live = true;
    const getLoggerList = async () => {
      setLoadState(0);
      try {
        const names = sortLoggerNames(await LoggerManager().logFileList());
        if (!live || route.isClosed) return;
        setLoggerDateList(names);
        setLoadState(1);
      } catch {
        if (live && !route.isClosed) setLoadState(2);
      }
    };
    void getLoggerList();
    return () => {
      live = false;
    };
  }, [route]);

  return (
    <PageFrame title={tr('日志')}>
      <LoadStateBody loadState={loadState} empty={loggerDateList.length === 0}>
        <ScrollBody>
          <RowCard>
            {loggerDateList.map((name) => (
              <ListRow key={name} label={loggerTitle(name)} onClick={() => void Nav.push('/home/logger', name)} />
            ))}
          </RowCard>
        </ScrollBody>
      </LoadStateBody>
    </PageFrame>
  );
});
