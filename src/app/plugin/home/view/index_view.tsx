// The home shell: the device list and the settings page side by side in a page view that keeps
// both alive, switched by a bottom bar on narrow screens and a navigation rail on wide ones.
import CloseIcon from '@mui/icons-material/Close';
import MenuIcon from '@mui/icons-material/Menu';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { Suspense, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { useController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { AppColors } from '../../../configure/app_colors';
import { AssetImage } from '../../component/asset_image_cpt';
import { ZqIcon, ZqIcons } from '../../component/zq_icon_cpt';
import { IndexViewController } from '../controller/index_view_ctl';

/**
 * One entry of the bottom bar and the rail. The label is the untranslated key: both bars pass it
 * through tr while rendering, and also use it as the React key, so labels must be unique.
 */
interface Destination {
  label: string;
  icon: number;
  selectedIcon: number;
}

/**
 * Position matters: an entry's index is what the bars pass to changePage and compare with
 * currentIndex. Reordering or inserting an entry therefore has to go together with the
 * controller's pages.
 */
const destinations: readonly Destination[] = [
  { label: '首页', icon: ZqIcons.deviceList, selectedIcon: ZqIcons.deviceListSelected },
  { label: '设置', icon: ZqIcons.settings, selectedIcon: ZqIcons.settingsSelected },
];

/**
 * Light mode takes fixed app colours, any other mode takes them from the MUI theme. Both bars call
 * this, so the selected and unselected colours match across the two layouts.
 */
function useNavColours() {
  const theme = useTheme();
  const light = theme.palette.mode === 'light';
  return {
    selected: light ? AppColors.iconSelectedRed : theme.palette.primary.main,
    other: light ? AppColors.iconDefaultColor : theme.palette.text.secondary,
  };
}

/** The pages side by side; only the current one is visible, the others keep their state and scroll. */
const ShellPageView = observer(function ShellPageView({
  controller,
  pages,
}: {
  controller: IndexViewController;
  /**
   * The index in this array is the page number compared with the page controller's current page.
   */
  pages: ReactElement[];
}) {
  // The visible page follows pageController.page, while the bars highlight by currentIndex. These
  // are two separate values on the controller.
  const current = controller.pageController.page;
  // A page is drawn from its first visit on (its code loads then), and kept from then on.
  const [visited] = useState(() => new Set<number>());
  // Changing the set during render is harmless here: adding the same number twice has no effect,
  // and the render that makes a page current is the one that adds it. Starting on page 0 the set
  // is {0} and page 1 is an empty box; after switching to 1 it is {0, 1} and both stay mounted.
  visited.add(current);
  return (
    <Box data-testid="shell-pages" sx={{ position: 'relative', flex: 1, minWidth: 0, minHeight: 0 }}>
      {pages.map((page, index) => (
        <Box
          key={page.key ?? index}
          data-shell-page={index}
          aria-hidden={index !== current}
          inert={index !== current}
          sx={{
            position: 'absolute',
            inset: 0,
            // Only hide: a covered shell route must stay hidden as a whole.
            visibility: index === current ? undefined : 'hidden',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {visited.has(index) && <Suspense fallback={null}>{page}</Suspense>}
        </Box>
      ))}
    </Box>
  );
});

/**
 * Shown when the controller does not ask for the rail. It holds no selection of its own: a tap
 * calls changePage, and the observer redraws once currentIndex changes.
 */
const ShellBottomBar = observer(function ShellBottomBar({ controller }: { controller: IndexViewController }) {
  const colours = useNavColours();
  return (
    <BottomNavigation
      data-testid="shell-bottom-bar"
      showLabels
      value={controller.currentIndex}
      onChange={(_event, index: number) => controller.changePage(index)}
      sx={{ flex: '0 0 auto', backgroundColor: 'transparent' }}
    >
      {destinations.map((d, index) => {
        // Selection swaps the icon and enlarges it from 20 to 30; the label grows from 10 to 15
        // through the Mui-selected class below.
        const selected = controller.currentIndex === index;
        return (
          <BottomNavigationAction
            key={d.label}
            value={index}
            label={tr(d.label)}
            aria-current={selected ? 'page' : undefined}
            icon={<ZqIcon code={selected ? d.selectedIcon : d.icon} size={selected ? 30 : 20} />}
            sx={{
              color: colours.other,
              '&.Mui-selected': { color: colours.selected },
              '& .MuiBottomNavigationAction-label': { fontSize: 10 },
              '& .MuiBottomNavigationAction-label.Mui-selected': { fontSize: 15 },
            }}
          />
        );
      })}
    </BottomNavigation>
  );
});

/**
 * The counterpart of the bottom bar, driven by the same changePage and currentIndex. Whether it is
 * extended lives in the controller, not in this component, so the choice is not lost when a narrow
 * width unmounts the rail.
 */
const ShellNavigationRail = observer(function ShellNavigationRail({ controller }: { controller: IndexViewController }) {
  const colours = useNavColours();
  const extended = controller.railExtended;
  return (
    <Box
      component="nav"
      data-testid="shell-rail"
      data-extended={extended}
      sx={{
        flex: '0 0 auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: extended ? 'stretch' : 'center',
        width: extended ? 200 : 80,
        backgroundColor: 'transparent',
        pt: 1,
      }}
    >
      <IconButton
        data-testid="shell-rail-toggle"
        aria-label={extended ? tr('关闭', 'close') : tr('更多')}
        aria-expanded={extended}
        onClick={() => controller.toggleRail()}
        sx={{ color: 'grey.500', alignSelf: 'center', mb: 1 }}
      >
        {extended ? <CloseIcon /> : <MenuIcon />}
      </IconButton>
      {destinations.map((d, index) => {
        const selected = controller.currentIndex === index;
        const colour = selected ? colours.selected : colours.other;
        // A collapsed rail, 80 wide, shows text only under the selected entry; an extended one,
        // 200 wide, shows it for every entry. The aria-label on the button keeps the unlabelled
        // icons named for assistive technology.
        const showLabel = extended || selected;
        return (
          <ButtonBase
            key={d.label}
            aria-label={tr(d.label)}
            aria-current={selected ? 'page' : undefined}
            onClick={() => controller.changePage(index)}
            sx={{
              display: 'flex',
              flexDirection: extended ? 'row' : 'column',
              justifyContent: extended ? 'flex-start' : 'center',
              gap: extended ? 2 : 0.5,
              minHeight: 64,
              px: extended ? 3 : 1,
              color: colour,
              borderRadius: 2,
            }}
          >
            <ZqIcon code={selected ? d.selectedIcon : d.icon} size={selected ? 30 : 20} />
            {showLabel && (
              <Box component="span" sx={{ fontSize: selected ? 15 : 10 }}>
                {tr(d.label)}
              </Box>
            )}
          </ButtonBase>
        );
      })}
      <Box sx={{ flex: 1 }} />
      <Box sx={{ p: '20px', alignSelf: 'center' }}>
        <AssetImage asset="assets/icon/icon.png" width={40} height={40} fit="contain" />
      </Box>
    </Box>
  );
});

/**
 * Measures its own root element and reports the width to the controller, whose showsRail then
 * decides between the rail and the bottom bar. The root fills its parent whichever bar is drawn,
 * so switching bars does not change the measured width and cannot start a loop.
 */
export const IndexView = observer(function IndexView() {
  const controller = useController(IndexViewController);
  const root = useRef<HTMLDivElement>(null);

  // The layout follows the width the shell is given, after every layout pass.
  useLayoutEffect(() => {
    const node = root.current;
    if (!node) return;
    // Measured synchronously in the layout effect, so the controller has a real width before the
    // browser paints and the first frame does not flash the other layout.
    controller.setWindowWidth(node.getBoundingClientRect().width);
    // Without ResizeObserver the width measured above stays in force until the effect runs again.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((records) => {
      // When several records arrive together, the last one is taken as the latest size; the
      // element is measured directly if there is none.
      const box = records[records.length - 1]?.contentRect;
      controller.setWindowWidth(box ? box.width : node.getBoundingClientRect().width);
    });
    observer.observe(node);
    // Stops reports to this controller on unmount, or before the effect runs again for another
    // one.
    return () => observer.disconnect();
  }, [controller]);

  // The rail and the bottom bar come and go around ShellPageView, which keeps its parent and its
  // key. Its visited set and the mounted pages therefore survive a switch of layout.
  const rail = controller.showsRail;
  return (
    <Box
      ref={root}
      data-testid="home-shell"
      data-layout={rail ? 'rail' : 'bottom'}
      sx={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%' }}
    >
      <Box sx={{ display: 'flex', flex: 1, minHeight: 0 }}>
        {rail ? <ShellNavigationRail key="rail" controller={controller} /> : null}
        <ShellPageView key="pages" controller={controller} pages={controller.pages} />
      </Box>
      {rail ? null : <ShellBottomBar controller={controller} />}
    </Box>
  );
});
