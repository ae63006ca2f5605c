// The first page of the home shell: the user's devices as cards, the function menu, the multi-select
// delete, and a card's login hand-over to its family's pages.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import {
  Suspense,
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type SyntheticEvent,
} from 'react';
import { platform } from '../../../../platform';
import { lazyPart, PopupMenu, useBackGuard, useRoute } from '../../../../toolkit';
import { Nav } from '../../../router/route_names';
import { tr } from '../../../../toolkit/i18n';
import { Timers } from '../../../../toolkit/timers';
import { AppColors } from '../../../configure/app_colors';
import { AssetImage, GENERAL_LOGO } from '../../component/asset_image_cpt';
import { ZqIcon, ZqIcons } from '../../component/zq_icon_cpt';
import { DeviceListViewState } from '../controller/device_list_view_ctl';
import { VoDeraru } from '../model/vo_deraru_model';
import { ZaVozazi } from '../model/za_vozazi_model';
import type { ZqDevice } from '../model/zq_device_model';
import { ZqNas } from '../model/zq_nas_model';
import { PageFrame } from '../../component/page_frame_cpt';
import { WideButton } from '../../component/wide_button_cpt';
import { LoadStateBody } from '../../component/load_state_body_cpt';

/** The check boxes of the multi-select mode: their code loads when the mode is first entered. */
export const DeviceCheckbox = lazyPart(() => import('@mui/material/Checkbox'), 'default');

/** A second tap within this time is a double tap. */
const DOUBLE_TAP_MS = 300;
/** A press held this long is a long press. */
const LONG_PRESS_MS = 500;

/**
 * The three outcomes of a press; one press leads to at most one of them.
 */
interface CardGestures {
  onTap: () => void;
  onDoubleTap: () => void;
  onLongPress: () => void;
}

/** Tap, double tap and long press on one element; a tap waits until it cannot be a double tap. */
function useCardGestures({ onTap, onDoubleTap, onLongPress }: CardGestures) {
  // Holds the newest callbacks for the timers. A timer set in one render may fire after another,
  // and would otherwise call a callback that had captured old values such as `isMultiSelect`.
  const latest = useRef({ onTap, onDoubleTap, onLongPress });
  // Has no dependency list on purpose: it has to run after every render to keep the ref current.
  useEffect(() => {
    latest.current = { onTap, onDoubleTap, onLongPress };
  });
  // Undefined means that no tap is waiting; `tap` relies on this to tell a first tap from a
  // second, so the field is reset whenever the timer fires or is cancelled.
  const tapTimer = useRef<unknown>(undefined);
  const pressTimer = useRef<unknown>(undefined);
  // Set when a long press has fired, so that the click following the release is not taken as a
  // tap.
  const longPressed = useRef(false);
  // Clears both timers on unmount, so no gesture is reported for a card that has gone.
  useEffect(
    () => () => {
      Timers.clearTimeout(tapTimer.current);
      Timers.clearTimeout(pressTimer.current);
    },
    [],
  );
  const endPress = () => {
    Timers.clearTimeout(pressTimer.current);
    pressTimer.current = undefined;
  };
  // Clicks at 0 and 200 ms make a double tap, because the second finds the first still waiting.
  // Clicks at 0 and 400 ms make two single taps, the first reported at 300 ms. The price is that a
  // single tap is acted on only after that wait.
  const tap = () => {
    // Uses up the click that ends a long press; the flag is cleared so that the next click counts
    // again.
    if (longPressed.current) {
      longPressed.current = false;
      return;
    }
    if (tapTimer.current !== undefined) {
      Timers.clearTimeout(tapTimer.current);
      tapTimer.current = undefined;
      latest.current.onDoubleTap();
      return;
    }
    tapTimer.current = Timers.setTimeout(() => {
      tapTimer.current = undefined;
      latest.current.onTap();
    }, DOUBLE_TAP_MS);
  };
  return {
    onPointerDown: (event: PointerEvent) => {
      // Only the primary button, or a touch or pen contact, starts a long press.
      if (event.button !== 0) return;
      // A long press that ended off the card may bring no click to clear the flag; without this
      // reset the next real tap would be swallowed.
      longPressed.current = false;
      endPress();
      pressTimer.current = Timers.setTimeout(() => {
        pressTimer.current = undefined;
        longPressed.current = true;
        // A tap made before the press has normally fired by now, 300 ms being shorter than 500.
        // One made by key during the press can still be waiting, and would otherwise follow the
        // long press.
        Timers.clearTimeout(tapTimer.current);
        tapTimer.current = undefined;
        latest.current.onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: endPress,
    onPointerLeave: endPress,
    onPointerCancel: endPress,
    onClick: tap,
    // The card is not a native button, so the keys are turned into taps here and share the
    // double-tap timing. `preventDefault` keeps the space key from scrolling the page.
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key === 'Enter' || event.key === ' ') {
        event.preventDefault();
        tap();
      }
    },
    // Holding a finger on the card can open the browser's context menu, which would get in the way
    // of the long press.
    onContextMenu: (event: MouseEvent) => event.preventDefault(),
  };
}

// The card's texts lie over the light device image in either theme.
const CARD_TEXT = AppColors.viewBodyTextColor;

/** Keeps a control's events away from the card under it. */
const stop = (event: SyntheticEvent) => event.stopPropagation();

/**
 * For a NAS `devicePath` names the picture, while for a switch it is a route segment and the
 * picture comes from `switchType`. Only the switch branch supplies a fallback picture.
 */
function cardImage(record: ZqDevice): { asset: string; fallback?: string } {
  if (record instanceof ZqNas) return { asset: `assets/device_image/${record.devicePath}.png` };
  const type = (record as ZaVozazi | VoDeraru).switchType ?? '';
  return { asset: `assets/device_image/${type}.png`, fallback: GENERAL_LOGO };
}

/**
 * Double tap and long press both toggle the multi-select mode; what a single tap does is left to
 * the state's `tapCard`.
 */
const DeviceCard = observer(function DeviceCard({ state, record }: { state: DeviceListViewState; record: ZqDevice }) {
  const gestures = useCardGestures({
    onTap: () => state.tapCard(record),
    onDoubleTap: () => state.checkBoxToggle(!state.isMultiSelect),
    onLongPress: () => state.checkBoxToggle(!state.isMultiSelect),
  });
  // Re-rendered when a tick changes.
  void state.selectionVersion;
  // Decided by class, not by the `deviceType` text: any record that is not a `ZqNas` is handled as
  // a switch.
  const isSwitch = !(record instanceof ZqNas);
  const switchType = isSwitch ? ((record as ZaVozazi | VoDeraru).switchType ?? '') : '';
  const image = cardImage(record);
  // A switch's pages are under its family's parent, named by the record.
  const path = record.devicePath as 'switchDw' | 'switchKp';
  const menu = [
    {
      label: tr('登录'),
      // A switch record with the path `switchDw` opens `/switchDw/login`. Only the id is passed
      // on, not the record.
      onSelect: () => void Nav.push(record instanceof ZqNas ? '/nas/login' : `/${path}/login`, record.deviceId),
    },
    {
      label: tr('修改'),
      onSelect: () => {
        void Nav.push(record instanceof ZqNas ? '/nas/setDevice' : `/${path}/setDevice`, record.deviceId).then(
          (changed) => {
            // The list is read again only when the edit page closes with exactly `true`; leaving
            // it with any other result keeps the list as it is.
            if (changed === true) state.getDeviceList();
          },
        );
      },
    },
  ];
  return (
    <Card
      data-testid="device-card"
      data-device-id={record.deviceId}
      data-device-type={record.deviceType}
      role="button"
      tabIndex={0}
      aria-label={record.deviceName}
      {...gestures}
      sx={{
        position: 'relative',
        width: 180,
        maxWidth: '100%',
        maxHeight: 180,
        m: 0,
        cursor: 'pointer',
        userSelect: 'none',
        flex: '0 0 auto',
      }}
    >
      <Box sx={{ width: '100%', aspectRatio: '1 / 1' }}>
        <AssetImage asset={image.asset} fallback={image.fallback} width="100%" height="100%" fit="cover" />
      </Box>
      {state.isMultiSelect && (
        <Box sx={{ position: 'absolute', left: 0, top: 0 }} onClick={stop} onPointerDown={stop} onKeyDown={stop}>
          <Suspense fallback={null}>
            <DeviceCheckbox
              checked={record.isSelected}
              onChange={(_event, checked) => state.setSelected(record, checked)}
              slotProps={{ input: { 'aria-label': record.deviceName } }}
            />
          </Suspense>
        </Box>
      )}
      <Typography
        data-testid="device-name"
        noWrap
        sx={{ position: 'absolute', left: 8, right: 48, bottom: 28, fontSize: 11, color: CARD_TEXT }}
      >
        {record.deviceName}
      </Typography>
      <Box
        sx={{ position: 'absolute', right: 14, bottom: 28 - 8 }}
        onClick={stop}
        onPointerDown={stop}
        onKeyDown={stop}
      >
        <PopupMenu
          items={menu}
          icon={<ZqIcon code={ZqIcons.menu} size={20} color={AppColors.iconSelectedRed} />}
          buttonSx={{ p: 0.5, bgcolor: 'transparent', '&:hover': { bgcolor: 'transparent' } }}
        />
      </Box>
      {isSwitch && (
        <Typography noWrap sx={{ position: 'absolute', left: 8, right: 8, bottom: 8, fontSize: 11, color: CARD_TEXT }}>
          {switchType}
        </Typography>
      )}
    </Card>
  );
});

/**
 * The untranslated label serves as the key, so an entry keeps its identity when the language
 * changes; labels therefore have to be unique within the menu.
 */
const FunctionMenu = observer(function FunctionMenu({ state }: { state: DeviceListViewState }) {
  return (
    <PopupMenu
      tooltip={tr('功能')}
      items={state.menuItems.map((item) => ({
        label: tr(item.label),
        divider: item.divider,
        onSelect: item.onSelect,
        key: item.label,
      }))}
      icon={<ZqIcon code={ZqIcons.functionMenu} size={20} color={AppColors.iconSelectedRed} />}
    />
  );
});

/** The device list page; the home shell shows it as its first page. */
export const DeviceListView = observer(function DeviceListView() {
  const route = useRoute();
  // The initial function creates one state object for the life of the page; building it directly
  // in the body would make a new one at every render.
  const [state] = useState(() => new DeviceListViewState(route));
  const root = useRef<HTMLDivElement>(null);

  // Pairs `start` with `dispose`, so the state's work begins after mounting and ends with the
  // page.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const cardsShown = state.loadState === 1 && state.records.length > 0;
  // While the cards are shown the back gesture stays here: it leaves multi-select mode or closes the app.
  useBackGuard(() => {
    // Looked up at the moment of going back: the page can be mounted under an ancestor marked
    // `aria-hidden`. Without this test, going back from a page shown in its place could close the
    // app.
    const hidden = Boolean(root.current?.closest('[aria-hidden="true"]'));
    if (!cardsShown || hidden) return true;
    // Going back with the boxes shown first ends multi-select; going back once more then exits.
    if (state.isMultiSelect) state.checkBoxToggle(false);
    else void platform().exit();
    return false;
  });

  // The delete button exists only in multi-select mode and is disabled while a deletion runs, so a
  // second press cannot start another.
  const body = (
    <LoadStateBody loadState={state.loadState} empty={state.records.length === 0} emptyText="暂无设备">
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <Box data-testid="device-cards" sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px', p: '10px' }}>
            {state.records.map((record) => (
              <DeviceCard key={record.deviceId} state={state} record={record} />
            ))}
          </Box>
        </Box>
        {state.isMultiSelect && (
          <WideButton
            disabled={!state.canDelete || state.isDeleting}
            onClick={() => void state.confirmDeleteCheckedDevices()}
            radius="1px"
            sx={{ mx: '10px', mb: '10px' }}
          >
            {tr('删除')}
          </WideButton>
        )}
      </Box>
    </LoadStateBody>
  );

  // The ref sits on the outermost box because the back guard searches upwards from it for a hidden
  // ancestor.
  return (
    <Box ref={root} data-testid="device-list" data-load-state={state.loadState} sx={{ height: '100%' }}>
      <PageFrame title={tr('应用首页')} leading={null} actions={<FunctionMenu state={state} />}>
        {body}
      </PageFrame>
    </Box>
  );
});
