// The app center page "/nas/application": the tabs "类别" (the catalogue of one kind, searched by name,
// installed from here), "已安装" (the installed apps, searched and uninstalled) and "管理" (the packages
// uploaded to the NAS: filter, select, upload, install, delete).
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import FileUploadOutlinedIcon from '@mui/icons-material/FileUploadOutlined';
import FlipOutlinedIcon from '@mui/icons-material/FlipOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { useController, VirtualList } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { AssetImage } from '../../component/asset_image_cpt';
import type { TextEditingController } from '../../component/frequently_used_cpt';
import { LoadStateBody } from '../../component/load_state_body_cpt';
import { LoadingIcon, LoadingIconType } from '../../component/loading_icon_cpt';
import { CentredBody, PageFrame } from '../../component/page_frame_cpt';
import { FramedTitleMenu } from '../../component/title_menu_cpt';
import {
  AppListViewController,
  INSTALLED_TAB,
  PACKAGE_TAB,
  type ListScrollMetrics,
  type PagedAppList,
} from '../controller/app_list_view_ctl';
import type { AppRow } from '../model/app_model';

/**
 * Draws three tabs over one AppListViewController, which holds the lists, the search texts, the
 * package selection and the current tab. The components read that state as observers and send
 * typing, scrolling and presses back as controller calls, so what they keep themselves is only the
 * anchor of the kind menu. The catalogue and the installed apps share AppList, which reports its
 * scroll position to the controller; packages have their own list, whose rows are tied to the
 * selection by index. TabBody mounts one tab at a time, so anything that must survive a tab change
 * belongs in the controller.
 */
const SELECTED = '#DE2723';
/**
 * Given both to VirtualList as rowHeight and to the row box as its height. The two must agree,
 * since the list is told the height instead of the row deciding it; border-box keeps the 1px
 * bottom border inside the 76.
 */
const APP_ROW_HEIGHT = 76;
const PACKAGE_ROW_HEIGHT = 76;

/**
 * Turns the scrolled element into the two numbers the controller's scroll handlers take. With 25
 * rows of 76 the content is 1900 high; in a 600 high viewport maxExtent is 1300, which is the
 * offset at the very bottom. Content that fits the viewport gives 0.
 */
const metricsOf = (el: HTMLElement): ListScrollMetrics => ({
  offset: el.scrollTop,
  maxExtent: Math.max(0, el.scrollHeight - el.clientHeight),
});

/** A search field (no hint) with its magnifier button at the end. */
const SearchField = observer(function SearchField({
  controller,
  onChanged,
  onSearch,
  testId,
}: {
  /**
   * The field shows controller.text, not a state of its own, so the observer wrapper is what makes
   * typed text appear.
   */
  controller: TextEditingController;
  /**
   * Gets the whole new text on each change. The handler has to put it into the controller, because
   * the input is controlled and would otherwise fall back to the old text.
   */
  onChanged: (text: string) => void;
  onSearch: () => void;
  /**
   * Marks the input; the button gets the same id with "-button" added, so app-package-filter gives
   * app-package-filter-button.
   */
  testId: string;
}) {
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        backgroundColor: '#FFFFFF',
        borderRadius: '8px',
        pl: 1.5,
      }}
    >
      <InputBase
        value={controller.text}
        onChange={(e) => onChanged(e.target.value)}
        inputProps={{ 'data-testid': testId, 'aria-label': tr('搜索') }}
        sx={{ flex: 1 }}
      />
      <IconButton data-testid={`${testId}-button`} onClick={onSearch} aria-label={tr('搜索')}>
        <SearchIcon />
      </IconButton>
    </Box>
  );
});

const KindPicker = observer(function KindPicker({ ctl }: { ctl: AppListViewController }) {
  // Serves as both the menu's position and its open flag: null means closed, the pressed button
  // means open below that button.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Button
        data-testid="app-kind-picker"
        color="inherit"
        endIcon={<ArrowDropDownIcon />}
        onClick={(e) => setAnchor(e.currentTarget)}
        sx={{ flexShrink: 0, textTransform: 'none' }}
      >
        {ctl.selectedKind.name}
      </Button>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {ctl.kindList.map((kind) => (
          <MenuItem
            key={kind.value}
            data-testid="app-kind"
            selected={kind.value === ctl.selectedKind.value}
            onClick={() => {
              // Closes the menu first and doesn't wait for selectKind, so the menu is gone while
              // the new kind is still being fetched.
              setAnchor(null);
              void ctl.selectKind(kind);
            }}
          >
            {kind.name}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
});

/**
 * The row knows nothing about what can be done with the app; the caller passes the button as
 * action, which lets the catalogue and the installed tab share it. The description is cut after
 * two lines so that it fits the fixed row height.
 */
function AppRowView({ row, action }: { row: AppRow; action: ReactNode }) {
  return (
    <Box
      role="listitem"
      data-testid="app-row"
      data-name={row.appName}
      sx={{
        height: APP_ROW_HEIGHT,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        borderBottom: '1px solid #EEEEEE',
      }}
    >
      <AssetImage asset="assets/icon/icon.png" width={40} height={40} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 'bold' }}>
          {row.appName}
        </Typography>
        <Typography
          sx={{
            fontSize: 12,
            color: 'text.secondary',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {row.description}
        </Typography>
      </Box>
      {action}
    </Box>
  );
}

const AppList = observer(function AppList({
  list,
  testId,
  action,
  onScroll,
}: {
  list: PagedAppList;
  testId: string;
  /**
   * Called for each rendered row, so the button can depend on the row, as the catalogue does with
   * installable.
   */
  action: (row: AppRow) => ReactNode;
  onScroll: (metrics: ListScrollMetrics) => void;
}) {
  // The loading icon is shown only while there are no rows. When a further page is fetched the
  // rows already present stay on screen, and with them the scroll position. No rows and no loading
  // gives the empty notice.
  if (list.rows.length === 0) {
    return list.loading ? (
      <CentredBody>
        <LoadingIcon type={LoadingIconType.large} />
      </CentredBody>
    ) : (
      <LoadStateBody loadState={1} empty />
    );
  }
  // Rows are keyed by appName, so a name must occur once per list; two equal names would share a
  // key. The data attributes expose the number of loaded rows next to the total, for example 20 of
  // 57 after a partial load.
  return (
    <VirtualList
      items={list.rows}
      itemKey={(row) => row.appName}
      renderItem={(row) => <AppRowView row={row} action={action(row)} />}
      rowHeight={APP_ROW_HEIGHT}
      role="list"
      testId={testId}
      data={{ 'data-count': list.rows.length, 'data-total': list.total }}
      onScroll={(el) => onScroll(metricsOf(el))}
    />
  );
});

/**
 * Puts a tool row above a card that takes the remaining height. minHeight 0 lets the card shrink
 * below the height of its content; without it a long list would stretch the column instead of
 * scrolling inside the card.
 */
function TabColumn({ top, children }: { top: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', p: 1.5, gap: 1, boxSizing: 'border-box' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>{top}</Box>
      <Card sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</Card>
    </Box>
  );
}

/**
 * The search button passes the list itself to searchNow, so one controller method serves both this
 * tab and the installed one. A row that isn't installable shows a disabled button labelled as
 * installed.
 */
const CatalogueTab = observer(function CatalogueTab({ ctl }: { ctl: AppListViewController }) {
  return (
    <TabColumn
      top={
        <>
          <SearchField
            controller={ctl.catalogueSearchController}
            onChanged={(text) => ctl.catalogueSearchChanged(text)}
            onSearch={() => void ctl.searchNow(ctl.catalogue)}
            testId="app-catalogue-search"
          />
          <KindPicker ctl={ctl} />
        </>
      }
    >
      <AppList
        list={ctl.catalogue}
        testId="app-catalogue-list"
        onScroll={(m) => ctl.kindPageOnScroll(m)}
        action={(row) =>
          row.installable ? (
            <Button variant="contained" size="small" onClick={() => void ctl.confirmInstall(row)}>
              {tr('安装')}
            </Button>
          ) : (
            <Button variant="contained" size="small" disabled>
              {tr('已安装')}
            </Button>
          )
        }
      />
    </TabColumn>
  );
});

/**
 * Has the same build as the catalogue but its own search controller, list and scroll handler, so a
 * search here leaves the catalogue's text and rows alone.
 */
const InstalledTab = observer(function InstalledTab({ ctl }: { ctl: AppListViewController }) {
  return (
    <TabColumn
      top={
        <SearchField
          controller={ctl.installedSearchController}
          onChanged={(text) => ctl.installedSearchChanged(text)}
          onSearch={() => void ctl.searchNow(ctl.installed)}
          testId="app-installed-search"
        />
      }
    >
      <AppList
        list={ctl.installed}
        testId="app-installed-list"
        onScroll={(m) => ctl.installedPageOnScroll(m)}
        action={(row) => (
          <Button variant="outlined" size="small" color="error" onClick={() => void ctl.confirmUninstall(row)}>
            {tr('卸载')}
          </Button>
        )}
      />
    </TabColumn>
  );
});

function PackageAction({
  icon,
  label,
  onClick,
  testId,
}: {
  icon: ReactNode;
  label: string;
  onClick: () => void;
  testId: string;
}) {
  return (
    <Button
      data-testid={testId}
      color="inherit"
      startIcon={icon}
      onClick={onClick}
      sx={{ fontWeight: 'bold', minWidth: 0 }}
    >
      {label}
    </Button>
  );
}

const PackageList = observer(function PackageList({ ctl }: { ctl: AppListViewController }) {
  // Unlike AppList, a load hides the rows even when some are present. The rows' selection goes by
  // index, so nothing can be ticked while the list is being replaced.
  if (ctl.packagesLoading) {
    return (
      <CentredBody>
        <LoadingIcon type={LoadingIconType.large} />
      </CentredBody>
    );
  }
  if (ctl.shownPackages.length === 0) return <LoadStateBody loadState={1} empty />;
  // Position ties a row to its tick: packageSelection[index] belongs to shownPackages[index], so
  // both must change together when the filter changes the list. The key joins index and file,
  // giving 0:a.deb and 1:a.deb for a file listed twice. A click anywhere on the row toggles it, so
  // the checkbox stops its click from bubbling; otherwise one click would toggle twice and change
  // nothing. The checksum line stops it too, so selecting its text doesn't alter the tick. An
  // invalid package shows a dash and can't be installed, but can still be ticked.
  return (
    <VirtualList
      items={ctl.shownPackages}
      itemKey={(p, i) => `${i}:${p.file}`}
      rowHeight={PACKAGE_ROW_HEIGHT}
      role="list"
      testId="app-package-list"
      data={{ 'data-count': ctl.shownPackages.length }}
      renderItem={(pkg, index) => (
        <Box
          role="listitem"
          data-testid="app-package-row"
          data-file={pkg.file}
          onClick={() => ctl.togglePackage(index)}
          sx={{
            height: PACKAGE_ROW_HEIGHT,
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            pr: 2,
            borderBottom: '1px solid #EEEEEE',
            cursor: 'pointer',
          }}
        >
          <Checkbox
            checked={ctl.packageSelection[index] ?? false}
            onClick={(e) => e.stopPropagation()}
            onChange={() => ctl.togglePackage(index)}
            slotProps={{ input: { 'aria-label': pkg.file } }}
          />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 'bold' }}>
              {`${tr('应用名称')} ${pkg.title}`}
            </Typography>
            <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
              {`${tr('安装包')} ${pkg.file}`}
            </Typography>
            <Typography
              noWrap
              onClick={(e) => e.stopPropagation()}
              sx={{ fontSize: 12, color: 'text.secondary', userSelect: 'text', cursor: 'text' }}
            >
              {`${tr('校验')} ${pkg.valid ? pkg.packageMd5 : '——'}`}
            </Typography>
          </Box>
          <Button
            variant="contained"
            size="small"
            disabled={!pkg.valid}
            onClick={(e) => {
              // Keeps the press from reaching the row, which would toggle its tick as well as ask
              // for the install.
              e.stopPropagation();
              void ctl.confirmInstallDeb(pkg);
            }}
          >
            {pkg.valid ? tr('安装') : tr('无效')}
          </Button>
        </Box>
      )}
    />
  );
});

/**
 * Typing passes the new text to packageFilterChanged, while the magnifier calls it without an
 * argument. Delete and invert take no row from here: they work on the selection that the
 * controller holds.
 */
const PackageTab = observer(function PackageTab({ ctl }: { ctl: AppListViewController }) {
  return (
    <TabColumn
      top={
        <SearchField
          controller={ctl.packageSearchController}
          onChanged={(text) => ctl.packageFilterChanged(text)}
          onSearch={() => ctl.packageFilterChanged()}
          testId="app-package-filter"
        />
      }
    >
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', px: 1 }}>
        <PackageAction
          testId="app-package-upload"
          icon={<FileUploadOutlinedIcon />}
          label={tr('上传')}
          onClick={() => void ctl.uploadDeb()}
        />
        <PackageAction
          testId="app-package-delete"
          icon={<DeleteOutlineIcon />}
          label={tr('删除')}
          onClick={() => void ctl.deleteSelected()}
        />
        <PackageAction
          testId="app-package-refresh"
          icon={<RefreshIcon />}
          label={tr('刷新')}
          onClick={() => void ctl.reloadPackages()}
        />
        <PackageAction
          testId="app-package-invert"
          icon={<FlipOutlinedIcon />}
          label={tr('反选')}
          onClick={() => ctl.invertSelection()}
        />
      </Box>
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <PackageList ctl={ctl} />
      </Box>
    </TabColumn>
  );
});

function TabBody({ ctl }: { ctl: AppListViewController }) {
  // This component isn't an observer. It follows tabIndex because AppListView reads the same value
  // for the tab bar and then creates this element anew, so that read must stay there.
  switch (ctl.tabIndex) {
    case INSTALLED_TAB:
      return <InstalledTab ctl={ctl} />;
    case PACKAGE_TAB:
      return <PackageTab ctl={ctl} />;
    default:
      return <CatalogueTab ctl={ctl} />;
  }
}

export const AppListView = observer(function AppListView() {
  const ctl = useController(AppListViewController);
  const menu = ctl.showRefreshMenu ? (
    <FramedTitleMenu
      testId="app-refresh-menu"
      items={[{ key: 'refresh', label: tr('刷新'), onSelect: () => void ctl.refresh() }]}
    />
  ) : null;
  const tabs = (
    <Tabs
      value={ctl.tabIndex}
      onChange={(_e, i: number) => void ctl.changeTab(i)}
      sx={{
        px: 1,
        '& .MuiTabs-indicator': { backgroundColor: SELECTED },
        '& .Mui-selected': { color: `${SELECTED} !important` },
      }}
    >
      {ctl.tabTitles.map((title, i) => (
        <Tab key={title} label={title} value={i} data-testid={`app-tab-${i}`} sx={{ fontWeight: 'bold' }} />
      ))}
    </Tabs>
  );
  // Load state 0 hides the tab bar and is passed on as 0. Every other value is passed as 1, so a 2
  // also shows the tabs and their body, and each list shows its own loading or empty state.
  return (
    <PageFrame
      title={tr('应用', 'apps')}
      actions={menu}
      bottom={ctl.loadState === 0 ? undefined : tabs}
      testId="app-list-page"
    >
      <Box sx={{ height: '100%', backgroundColor: '#F5F5F5' }}>
        <LoadStateBody loadState={ctl.loadState === 0 ? 0 : 1}>
          <TabBody ctl={ctl} />
        </LoadStateBody>
      </Box>
    </PageFrame>
  );
});
