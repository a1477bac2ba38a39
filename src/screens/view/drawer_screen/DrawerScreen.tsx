// The home screen's side menu: greeting, the entries to the requests, records and utilities,
// the utilities count, and log-out. It is built afresh at every opening, which reloads the counts.
import { useEffect, useRef, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { registry } from '@/controllers/registry';
import { useController } from '@/controllers/useController';
import { ProfileController } from '@/controllers/profile_controller/ProfileController';
import { UtilitiesController } from '@/controllers/utilities_controller/UtilitiesController';
import { LocalDbService } from '@/services/local_db_service/LocalDbService';
import { Nav } from '@/config/routes/navigation';
import { tr } from '@/config/languages/translate';
import { Utils } from '@/config/utils/Utils';
import { errorText } from '@/config/utils/exceptions';
import { AppColors } from '@/config/theme/AppTheme';
import { sh, sr, sw } from '@/config/theme/scale';
import { PeloraText } from '@/screens/custom/custom_text/PeloraText';
import { CountBadge } from '@/screens/custom/count_badge/CountBadge';
import { slideFromBottom } from '@/screens/custom/transitions/slideFromBottom';
import { AddRequestScreen } from '@/screens/view/sheet_type_screens/AddRequestScreen';
import { AddRequestHistoryScreen } from '@/screens/view/sheet_type_screens/AddRequestHistoryScreen';
import { VehicleMaintenanceScreen } from '@/screens/view/sheet_type_screens/VehicleMaintenanceScreen';
import { VehicleMaintenanceHistoryScreen } from '@/screens/view/sheet_type_screens/VehicleMaintenanceHistoryScreen';
import { ShiftBookScreen } from '@/screens/view/sheet_type_screens/ShiftBookScreen';
import { CitationScreen } from '@/screens/view/sheet_type_screens/CitationScreen';
import { UtilitiesScreen } from '@/screens/view/utilities_screen/UtilitiesScreen';
import { AppRoutes } from '@/config/routes/routeNames';
import { assetUrl } from '@/platform/assets';

// Meant as a pause of 200 microseconds: below a timer's resolution, so the next task.
const LOGOUT_PAUSE_MS = 0;

export interface DrawerScreenProps {
  /** Closes the drawer (one step back). */
  close: () => Promise<void> | void;
}

/**
 * The utilities counts are read during render, so the observer can redraw the badge when they
 * arrive with the drawer already open. The page elements given to open are only descriptions at
 * that point: React mounts a page when navigation shows it, not when the drawer draws its rows.
 */
export const DrawerScreen = observer(function DrawerScreen({ close }: DrawerScreenProps) {
  const utilities = useController(UtilitiesController, () => new UtilitiesController(), { permanent: true });
  // The profile is looked up, not created. If none is registered, the greeting falls back to an
  // empty first name instead of failing.
  const profile = registry.tryFind(ProfileController);
  // A ref and not state: setting it causes no extra render, and it keeps its value when React runs
  // the effect twice for the same mount. A fresh mount starts again at false.
  const loaded = useRef(false);

  useEffect(() => {
    // Once per opening, also under development double effects.
    if (loaded.current) return;
    // Set before the load starts, so a second run of the effect finds it true even while the first
    // load is pending. It records that a load was begun, not that it succeeded; the next attempt
    // comes with the next opening.
    loaded.current = true;
    // Not awaited: the drawer shows at once with the counts the controller holds, and the badge
    // follows later.
    void utilities.loadUtilitiesNotifications();
  }, [utilities]);

  // The drawer closes first; a second tap while it closes opens nothing.
  const open = (page: ReactElement) => () => void Nav.pushPage(page, { animation: slideFromBottom, after: close });

  // Clearing, message, pause and navigation run strictly in this order. If the clearing rejects,
  // control jumps to the catch: no success message appears, no navigation happens, and the user
  // stays in the drawer with the error text.
  const logout = async () => {
    try {
      // The await keeps a rejection inside the try and holds back the start screen until the
      // clearing has finished. Without it the success message could appear for a log-out that then
      // fails.
      await LocalDbService.instance.clearUserData();
      Utils.showSuccessSnackbar(tr('Logout Successful'), tr('You have been logged out successfully.'));
      // Even with a delay of 0 the timer fires in a later task, so work already queued as
      // microtasks, such as updates caused by the snackbar, runs before the pages are replaced.
      await new Promise((resolve) => setTimeout(resolve, LOGOUT_PAUSE_MS));
      Nav.replaceAll(AppRoutes.startNowScreen);
    } catch (e) {
      Utils.showErrorSnackbar(tr('Logout Error'), errorText(e));
    }
  };

  // The coloured header keeps its place while the rows below scroll, so log-out stays reachable on
  // a short screen. The utilities badge is the sum of both counts: 2 and 1 show 3, while 0 and 0
  // show no badge.
  return (
    <div data-testid="drawer" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: AppColors.white }}>
      <div
        style={{
          background: AppColors.primary,
          padding: `${sh(48)}px ${sw(16)}px ${sh(20)}px`,
          display: 'flex',
          flexDirection: 'column',
          gap: `${sh(8)}px`,
        }}
      >
        <div
          style={{
            width: `${sw(48)}px`,
            height: `${sw(48)}px`,
            background: AppColors.white,
            borderRadius: `${sr(10)}px`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <img src={assetUrl('assets/images/appLogo.png')} alt="" style={{ width: '80%', height: '80%', objectFit: 'contain' }} />
        </div>
        <PeloraText text={`${tr('Hello')} ${profile?.firstName ?? ''}`} fontSize={18} fontWeight={700} color={AppColors.white} />
        <PeloraText text={tr('Welcome to Pelora')} fontSize={13} color={AppColors.white} />
      </div>
      <div style={{ flex: 1, overflowY: 'auto', paddingTop: `${sh(8)}px` }}>
        <DrawerItem title={tr('ADD REQUEST')} onTap={open(<AddRequestScreen />)} />
        <DrawerItem title={tr('VEHICLE MAINTENANCE')} onTap={open(<VehicleMaintenanceScreen />)} />
        <DrawerItem title={tr('REQUEST HISTORY')} onTap={open(<AddRequestHistoryScreen />)} />
        <DrawerItem title={tr('HISTORICAL VEHICLE MAINTENANCE')} onTap={open(<VehicleMaintenanceHistoryScreen />)} />
        <DrawerItem title={tr('SHIFT BOOK')} onTap={open(<ShiftBookScreen />)} />
        <DrawerItem title={tr('CITATIONS')} onTap={open(<CitationScreen />)} />
        <DrawerItem
          title={tr('UTILITIES')}
          onTap={open(<UtilitiesScreen />)}
          badgeCount={utilities.ppeNotificationCount + utilities.licenseNotificationCount}
          testId="drawer-utilities"
        />
        <div style={{ height: 1, background: AppColors.greyButton, margin: `${sh(8)}px ${sw(16)}px` }} />
        <DrawerItem title={tr('LOG-OUT')} onTap={logout} isLogout testId="drawer-logout" />
      </div>
    </div>
  );
});

interface DrawerItemProps {
  title: string;
  /**
   * May be asynchronous, but the row discards the returned promise. A handler therefore has to
   * deal with its own failures, as logout does with its try and catch.
   */
  onTap: () => void | Promise<void>;
  badgeCount?: number;
  /**
   * Changes only the colour of the title; what the row does comes from onTap alone.
   */
  isLogout?: boolean;
  /**
   * Also names the badge: "drawer-utilities" gives "drawer-utilities-badge". Without it neither
   * element gets a test id.
   */
  testId?: string;
}

/** `_drawerItem`: a full-width row with its title and, above 0, its count. */
const DrawerItem = observer(function DrawerItem({ title, onTap, badgeCount = 0, isLogout = false, testId }: DrawerItemProps) {
  // The explicit comparison with 0 matters: it yields false, which React leaves out, whereas using
  // the number itself as the condition would print a 0 in the row.
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={() => void onTap()}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        gap: `${sw(8)}px`,
        padding: `${sh(14)}px ${sw(16)}px`,
        background: 'transparent',
        border: 'none',
        textAlign: 'start',
        cursor: 'pointer',
      }}
    >
      <PeloraText
        text={title}
        fontSize={14}
        fontWeight={500}
        maxLines={3}
        color={isLogout ? AppColors.error : AppColors.primary}
        style={{ flex: 1 }}
      />
      {badgeCount > 0 && <CountBadge count={badgeCount} fontSize={11} testId={testId ? `${testId}-badge` : undefined} />}
    </button>
  );
});
