// One log file's page: the newest line first, read from the end of the file in chunks.
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { platform } from '../../../../platform';
import { useRoute, VirtualList } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { GlobalPath } from '../../util/global_path_util';
import { LoggerManager } from '../../util/logger_utils';
import { LoadStateBody, type LoadState } from '../../component/load_state_body_cpt';
import { PageFrame } from '../../component/page_frame_cpt';

/** The lines of a log file to show: the non-empty ones, the last written first. */
export function loggerLines(text: string): string[] {
  const lines = text.split('\n').filter((line) => line !== '');
  lines.reverse();
  return lines;
}

/** Bytes read first (the newest lines: shown at once), then per read. */
export const LOG_READ_CHUNKS = { first: 256 * 1024, next: 4 * 1024 * 1024 };

function concatBytes(a: Uint8Array, b: Uint8Array): Uint8Array {
  if (a.length === 0) return b;
  if (b.length === 0) return a;
  const out = new Uint8Array(a.length + b.length);
  out.set(a, 0);
  out.set(b, a.length);
  return out;
}

/**
 * Reads the log file `name` from its end, handing its lines newest first to `onLines`, a batch per
 * read, so that the newest lines show before a big file has been read whole. Only a name that the log
 * folder's listing gives now can be read, so the route argument can never point anywhere else.
 */
export async function readLoggerFile(
  name: unknown,
  onLines: (lines: string[]) => void,
  chunks = LOG_READ_CHUNKS,
): Promise<void> {
  if (typeof name !== 'string' || name === '') throw new Error('no log file named');
  const listed = await LoggerManager().logFileList();
  if (!listed.includes(name)) throw new Error(`not a listed log file: ${JSON.stringify(name)}`);
  // Lines written before this point are in the file first.
  await LoggerManager().flush();
  const files = platform().files;
  const path = files.join(GlobalPath.logPath, name);
  const stat = await files.stat(path);
  if (!stat || stat.isDirectory) throw new Error(`no log file ${JSON.stringify(name)}`);
  const decoder = new TextDecoder('utf-8');
  let end = stat.size;
  let size = chunks.first;
  // The start of the line that the last read began inside of: it ends in the bytes read before.
  let carry: Uint8Array = new Uint8Array(0);
  while (end > 0) {
    const start = Math.max(0, end - size);
    const bytes = await files.readBytes(path, start, end - start);
    if (bytes.length !== end - start) throw new Error(`log file ${JSON.stringify(name)} changed while it was read`);
    const buffer = concatBytes(bytes, carry);
    let from = 0;
    if (start > 0) {
      // Cut at a line feed: no UTF-8 sequence contains its byte, so both parts decode whole.
      const lineFeed = buffer.indexOf(0x0a);
      if (lineFeed < 0) {
        carry = buffer;
        end = start;
        size = chunks.next;
        continue;
      }
      carry = buffer.subarray(0, lineFeed);
      from = lineFeed + 1;
    } else {
      carry = new Uint8Array(0);
    }
    onLines(loggerLines(decoder.decode(buffer.subarray(from))));
    end = start;
    size = chunks.next;
  }
}

/** Every line of the log file `name`, newest first. */
export async function readLoggerLines(name: unknown, chunks = LOG_READ_CHUNKS): Promise<string[]> {
  const all: string[] = [];
  await readLoggerFile(name, (lines) => all.push(...lines), chunks);
  return all;
}

const ESTIMATED_ROW_HEIGHT = 44;

function LoggerLines({ lines, complete }: { lines: string[]; complete: boolean }) {
  return (
    <VirtualList
      items={lines}
      itemKey={(_line, index) => index}
      rowHeight={ESTIMATED_ROW_HEIGHT}
      measured
      overscan={12}
      testId="logger-lines"
      data={{ 'data-complete': complete }}
      renderItem={(line, index) => (
        <Typography
          component="div"
          data-logger-line={index}
          sx={{
            px: 2,
            py: 1,
            fontSize: 13,
            userSelect: 'text',
            cursor: 'text',
            whiteSpace: 'pre-wrap',
            wordBreak: 'break-all',
          }}
        >
          {line}
        </Typography>
      )}
    />
  );
}

/** One log file, the newest line first, as selectable text. */
export const LoggerView = observer(function LoggerView({ args }: { args: unknown }) {
  const route = useRoute();
  const [loadState, setLoadState] = useState<LoadState>(0);
  const [lines, setLines] = useState<string[]>([]);
  // The whole file has been read (the newest lines show earlier).
  const [complete, setComplete] = useState(false);

  useEffect(() => {
    let live = true;
    const getLogger = async () => {
      setLoadState(0);
      setLines([]);
      setComplete(false);
      try {
        await readLoggerFile(args, (batch) => {
          if (!live || route.isClosed) throw new Error('page left');
          if (batch.length === 0) return;
          setLines((shown) => shown.concat(batch));
          setLoadState(1);
        });
        if (live && !route.isClosed) {
          setLoadState(1);
          setComplete(true);
        }
      } catch {
        if (live && !route.isClosed) setLoadState(2);
      }
    };
    void getLogger();
    return () => {
      live = false;
    };
  }, [args, route]);

  return (
    <PageFrame title={tr('日志')}>
      <LoadStateBody loadState={loadState} empty={lines.length === 0}>
        <LoggerLines lines={lines} complete={complete} />
      </LoadStateBody>
    </PageFrame>
  );
});
