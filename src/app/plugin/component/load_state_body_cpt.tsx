// The body of a page that loads: the spinner while loading, "加载失败" (or the page's own failure
// element) when the load failed, the empty text when it loaded nothing, else the page's content.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { tr } from '../../../toolkit/i18n';
import { LoadingIcon, LoadingIconType } from './loading_icon_cpt';
import { CentredBody } from './page_frame_cpt';

/** A page's load state as the pages keep it: 0 loading, 1 ready, 2 failed. */
export type LoadState = 0 | 1 | 2;
export const LoadState = { loading: 0, ready: 1, failed: 2 } as const;

export interface LoadStateBodyProps {
  /** 0 loading, 1 ready, anything else failed (see `LoadState`). */
  loadState: number;
  /** Loaded, but nothing to show. */
  empty?: boolean;
  /** A translation key; default "暂无数据". */
  emptyText?: string;
  /** Shown instead of "加载失败" (a failure with its reason). */
  failure?: ReactNode;
  /** Offered beside "加载失败" as "刷新": loads again. */
  onRetry?: () => void;
  /** Shown instead of the large spinner while loading. */
  loading?: ReactNode;
  children?: ReactNode;
}

export function LoadStateBody({
  loadState,
  empty,
  emptyText = '暂无数据',
  failure,
  onRetry,
  loading,
  children,
}: LoadStateBodyProps) {
  const state = asLoadState(loadState);
  if (state === LoadState.loading) {
    if (loading !== undefined) return <>{loading}</>;
    return (
      <CentredBody>
        <LoadingIcon type={LoadingIconType.large} />
      </CentredBody>
    );
  }
  if (state === LoadState.failed) {
    return (
      <CentredBody>
        {failure ?? (onRetry ? <LoadFailedRetry onRetry={onRetry} /> : <Typography>{tr('加载失败')}</Typography>)}
      </CentredBody>
    );
  }
  if (empty) {
    return (
      <CentredBody>
        <Typography data-testid="load-state-empty">{tr(emptyText)}</Typography>
      </CentredBody>
    );
  }
  return <>{children}</>;
}

/** "加载失败" and a "刷新" button that loads again; `row` lays them side by side (a list's last row). */
export function LoadFailedRetry({ onRetry, row = false }: { onRetry: () => void; row?: boolean }) {
  return (
    <Box
      data-testid="load-failed"
      sx={{ display: 'flex', flexDirection: row ? 'row' : 'column', alignItems: 'center', gap: row ? 1 : 0.5 }}
    >
      <Typography sx={{ fontSize: row ? 14 : undefined, color: 'text.secondary' }}>{tr('加载失败')}</Typography>
      <Button size="small" onClick={onRetry}>
        {tr('刷新')}
      </Button>
    </Box>
  );
}

function asLoadState(state: number): LoadState {
  return state === 0 || state === 1 ? state : 2;
}
