// The frame of the settings' sub-pages: a title bar with the back button, the body under the width limit.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { Children, Fragment, type ReactNode } from 'react';
import { tr } from '../../../../toolkit/i18n';
import { appBarLeading } from '../../component/app_bar_leading_cpt';
import { LoadingIcon, LoadingIconType } from '../../component/loading_icon_cpt';
import { WidthLimiter } from '../../component/width_limiter_cpt';

export interface HomePageFrameProps {
  /** Already translated. */
  title?: ReactNode;
  /** Default: the common back button. `null`: none. */
  leading?: ReactNode | null;
  /** Below the title row (tabs). */
  bottom?: ReactNode;
  children?: ReactNode;
  /** A background of the page's own. */
  background?: string;
  /** No title bar at all. */
  hideBar?: boolean;
}

export function HomePageFrame({ title, leading, bottom, children, background, hideBar }: HomePageFrameProps) {
  const lead = leading === undefined ? appBarLeading() : leading;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, background }}>
      {!hideBar && (
        <AppBar position="static" color="transparent" elevation={0}>
          <Toolbar sx={{ position: 'relative', minHeight: 56, justifyContent: 'center' }}>
            {lead !== null && (
              <Box sx={{ position: 'absolute', left: 0, top: 0, bottom: 0, display: 'flex', alignItems: 'center' }}>
                {lead}
              </Box>
            )}
            {title !== undefined && (
              <Typography
                component="h1"
                className="zq-app-bar-title"
                noWrap
                sx={{ px: 8, textAlign: 'center', fontSize: 20, fontWeight: 'bold' }}
              >
                {title}
              </Typography>
            )}
          </Toolbar>
          {bottom}
        </AppBar>
      )}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <WidthLimiter maxWidth={1220}>{children}</WidthLimiter>
      </Box>
    </Box>
  );
}

/** Centred content (spinner, "加载失败", "暂无数据"). */
export function CentredBody({ children }: { children?: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
      {children}
    </Box>
  );
}

/**
 * The body of a page by its load state: 0 the spinner, 2 "加载失败", a loaded but empty list "暂无数据",
 * otherwise the page's own content.
 */
export function LoadStateBody({
  loadState,
  empty,
  children,
}: {
  loadState: number;
  empty?: boolean;
  children?: ReactNode;
}) {
  if (loadState === 0) {
    return (
      <CentredBody>
        <LoadingIcon type={LoadingIconType.large} />
      </CentredBody>
    );
  }
  if (loadState === 2 || empty) {
    return (
      <CentredBody>
        <Typography>{tr(loadState === 2 ? '加载失败' : '暂无数据')}</Typography>
      </CentredBody>
    );
  }
  return <>{children}</>;
}

/** One card holding rows, with dividers between them. */
export function RowCard({ children }: { children?: ReactNode }) {
  const rows = Children.toArray(children);
  return (
    <Card>
      <List disablePadding>
        {rows.map((row, i) => (
          <Fragment key={i}>
            {i > 0 && <Divider component="li" />}
            {row}
          </Fragment>
        ))}
      </List>
    </Card>
  );
}

export interface ListRowProps {
  /** Already translated (or a label that is never translated). */
  label: ReactNode;
  /** Default: a right chevron. `null`: nothing. */
  trailing?: ReactNode | null;
  onClick?: () => void;
  disabled?: boolean;
}

/** A row of a settings list: the label at the left, the trailing element at the right; the whole row is the tap target. */
export function ListRow({ label, trailing, onClick, disabled }: ListRowProps) {
  const tail = trailing === undefined ? <ChevronRightIcon sx={{ color: 'text.secondary' }} /> : trailing;
  return (
    <li>
      <ListItemButton onClick={onClick} disabled={disabled} sx={{ minHeight: 52 }}>
        <ListItemText primary={label} />
        {tail !== null && <Box sx={{ display: 'flex', alignItems: 'center', ml: 1 }}>{tail}</Box>}
      </ListItemButton>
    </li>
  );
}

/** The scrolling body of a list page. */
export function ScrollBody({ children }: { children?: ReactNode }) {
  return <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', height: '100%' }}>{children}</Box>;
}
