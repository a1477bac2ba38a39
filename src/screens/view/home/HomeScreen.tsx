// The signed-in driver's hub: greeting, the Start of Turn and End of Turn cards, the fuel and
// missing-data pop-ups, the language switch and the drawer with the utilities count.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { IonContent, IonHeader, IonIcon, IonPage, IonToolbar, useIonViewDidEnter } from '@ionic/react';
import { IonMenu } from '@/screens/custom/ionic/ionicComponents';
import { addOutline, checkmarkCircle, menu, speedometerOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useController } from '@/controllers/useController';
import { ProfileController } from '@/controllers/profile_controller/ProfileController';
import { HomeController } from '@/controllers/home_controller/HomeController';
import { UtilitiesController } from '@/controllers/utilities_controller/UtilitiesController';
import { Nav } from '@/config/routes/navigation';
import { tr } from '@/config/languages/translate';
import { AppColors } from '@/config/theme/AppTheme';
import { sh, sp, sr, sw } from '@/config/theme/scale';
import { PeloraText } from '@/screens/custom/custom_text/PeloraText';
import { PeloraButton } from '@/screens/custom/custom_button/PeloraButton';
import { CountBadge } from '@/screens/custom/count_badge/CountBadge';
import { LanguageToggleWidget } from '@/screens/custom/language_toggle/LanguageToggleWidget';
import { DrawerScreen } from '@/screens/view/drawer_screen/DrawerScreen';
import { FuelPopupScreen } from '@/screens/view/pop_screens/FuelPopupScreen';
import { AddDataPopUpScreen } from '@/screens/view/pop_screens/AddDataPopUpScreen';
import { bindNotificationScreens } from '@/screens/view/utilities_screen/notificationScreens';
import { AppRoutes } from '@/config/routes/routeNames';
import './HomeScreen.css';
import { assetUrl } from '@/platform/assets';

// Runs when this module is first imported, before the home screen renders, and not again on later
// renders or visits.
bindNotificationScreens();

const MENU_ID = 'home-drawer';

/**
 * Joins three controllers to the page. As an observer it renders again when an observable value it
 * reads changes, such as the greeting's name, the utilities count or `hasPendingShift`. The drawer
 * and the return from the Start of Turn are tracked locally, because they concern this page alone.
 */
export const HomeScreen = observer(function HomeScreen() {
  const profile = useController(ProfileController, () => new ProfileController());
  const home = useController(HomeController, () => new HomeController());
  // Unlike the two controllers above, this one is requested as permanent. Its count feeds the
  // badge on the menu button.
  const utilities = useController(UtilitiesController, () => new UtilitiesController(), { permanent: true });
  // The menu is opened and closed through its element's own methods: the header button calls
  // `open`, and the drawer's content receives a `close` that resolves once the menu has closed.
  const menuRef = useRef<HTMLIonMenuElement>(null);
  // Decides whether the drawer's content is mounted. It turns true as the menu begins to open, so
  // the content is there while it slides in, and false after closing has finished, so the content
  // does not vanish during the animation.
  const [drawerOpen, setDrawerOpen] = useState(false);
  // A ref and not state: the value survives a repeated effect run on the same page, and changing
  // it causes no render.
  const utilitiesLoaded = useRef(false);
  // True from the press on "Start Shift" until the home page is next entered. It is a ref so that
  // the enter callback reads the current value, whichever render registered it.
  const backFromStartFlow = useRef(false);

  useEffect(() => {
    // Once per home screen, also under development double effects.
    if (utilitiesLoaded.current) return;
    // Set before the load starts, not after it ends. The load is asynchronous, so a second effect
    // run could otherwise begin another one while the first is still pending.
    utilitiesLoaded.current = true;
    void utilities.loadUtilitiesNotifications();
  }, [utilities]);

  // Entering the page is not enough to cause a refresh. On the first entry the flag is false and
  // nothing happens; after "Start Shift" the next entry refreshes once; coming back from the End
  // of Turn alone leaves the shift state as it is.
  useIonViewDidEnter(() => {
    // The driver left the Start of Turn flow without finishing it.
    if (!backFromStartFlow.current) return;
    // Cleared before the refresh, so one trip into the flow leads to one refresh, and later
    // entries do nothing until the button is pressed again.
    backFromStartFlow.current = false;
    void home.refreshStartShiftState();
  });

  // Marks the trip before navigating, so the flag is in place by the time this page is entered
  // again. Navigating to the assessment screen from here without the flag would leave the card's
  // state unrefreshed on return.
  const startShift = () => {
    backFromStartFlow.current = true;
    Nav.push(AppRoutes.vehicleAssesmentScreen);
  };

  // `contentId` on the menu has to match the id of the `ion-page` element beside it, as Ionic uses
  // it to find the main content. In the first card, a pending shift replaces the button with a
  // finished mark, so `startShift` cannot be pressed until `hasPendingShift` is false again.
  return (
    // The flag is mirrored on the page so that end-to-end tests can follow it.
    <IonPage data-testid="home-screen" data-ai-capture={String(profile.aiCaptureEnabled)}>
      <IonMenu
        ref={menuRef}
        menuId={MENU_ID}
        contentId="home-content"
        type="overlay"
        onIonWillOpen={() => setDrawerOpen(true)}
        onIonDidClose={() => setDrawerOpen(false)}
      >
        {drawerOpen && <DrawerScreen close={async () => void (await menuRef.current?.close())} />}
      </IonMenu>
      <div className="ion-page" id="home-content">
        <IonHeader className="ion-no-border">
          <IonToolbar className="home-bar" style={{ '--min-height': `${sh(70)}px` } as CSSProperties}>
            <div className="home-bar__row" style={{ height: `${sh(70)}px`, gap: `${sw(12)}px`, padding: `0 ${sw(12)}px` }}>
              <button
                type="button"
                className="home-bar__menu"
                aria-label="Menu"
                data-testid="home-menu-button"
                onClick={() => void menuRef.current?.open()}
              >
                <IonIcon icon={menu} style={{ fontSize: `${sp(28)}px`, color: AppColors.white }} />
                <span className="home-bar__badge">
                  <CountBadge count={utilities.utilitiesNotificationCount} fontSize={10} minWidth={18} testId="home-menu-badge" />
                </span>
              </button>
              <div style={{ flex: 1, minWidth: 0 }}>
                <PeloraText
                  text={`${tr('Hello')} ${profile.firstName}`}
                  fontSize={18}
                  fontWeight={700}
                  color={AppColors.white}
                  className="home-greeting"
                />
                <PeloraText text={tr('Ready for Shift')} fontSize={12} color={AppColors.white} />
              </div>
              <div
                className="home-bar__logo"
                style={{ width: `${sw(48)}px`, height: `${sw(48)}px`, borderRadius: `${sr(10)}px` }}
              >
                <img src={assetUrl('assets/images/appLogo.png')} alt="Pelora" />
              </div>
            </div>
            <div className="home-bar__row" style={{ height: `${sh(70)}px`, gap: `${sw(10)}px`, padding: `0 ${sw(12)}px` }}>
              <HomeChip icon={speedometerOutline} label={tr('Fuel')} onTap={() => void FuelPopupScreen.showDialog()} testId="home-fuel" />
              <HomeChip icon={addOutline} label={tr('Add data')} onTap={() => void AddDataPopUpScreen.showDialog()} testId="home-add-data" />
              <LanguageToggleWidget />
            </div>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <div style={{ display: 'flex', flexDirection: 'column', gap: `${sh(20)}px`, padding: `${sh(20)}px ${sw(16)}px` }}>
            <HomeCard
              image="assets/images/SOD_BG.png"
              title={tr('Start of Turn')}
              text={tr('Begin your shift and log initial details')}
              testId="home-start-card"
            >
              {home.hasPendingShift ? (
                <div className="home-card__done" data-testid="start-shift-done" style={{ height: `${sh(48)}px`, gap: `${sw(8)}px` }}>
                  <IonIcon icon={checkmarkCircle} style={{ fontSize: `${sp(26)}px`, color: AppColors.primary }} />
                  <PeloraText text={tr('Start Shift')} fontSize={16} fontWeight={700} color={AppColors.primary} />
                </div>
              ) : (
                <PeloraButton text={tr('Start Shift')} onPressed={startShift} elevation={0} />
              )}
            </HomeCard>
            <HomeCard
              image="assets/images/EOD_BG.png"
              title={tr('End of Turn')}
              text={tr('Complete your shift and submit final report')}
              testId="home-end-card"
            >
              <PeloraButton
                text={tr('End Shift')}
                onPressed={() => Nav.push(AppRoutes.endOfDayDataScreen)}
                backgroundColor={AppColors.grey}
                elevation={0}
              />
            </HomeCard>
          </div>
        </IonContent>
      </div>
    </IonPage>
  );
});

/**
 * A compact header button with an icon and a label. It keeps no state and waits for nothing; both
 * uses open a pop-up and discard the returned promise.
 */
const HomeChip = observer(function HomeChip({
  icon,
  label,
  onTap,
  testId,
}: {
  icon: string;
  label: string;
  onTap: () => void;
  testId: string;
}) {
  // The icon does not shrink in a narrow row (`flex: 'none'`), so a long translated label has to
  // give way instead.
  return (
    <button
      type="button"
      className="home-chip"
      data-testid={testId}
      onClick={onTap}
      style={{ height: `${sh(44)}px`, borderRadius: `${sr(12)}px`, gap: `${sw(6)}px` }}
    >
      <IonIcon icon={icon} style={{ fontSize: `${sp(18)}px`, color: AppColors.white, flex: 'none' }} />
      <PeloraText text={label} fontSize={13} fontWeight={500} color={AppColors.white} />
    </button>
  );
});

/**
 * The shared frame of the two turn cards: a picture with the title over it, then a short text and
 * the caller's own control. What a press does is decided by the caller through `children`, so the
 * card knows nothing about shifts.
 */
const HomeCard = observer(function HomeCard({
  image,
  title,
  text,
  testId,
  children,
}: {
  /**
   * An asset path such as `assets/images/SOD_BG.png`, not a finished URL. It goes through
   * `assetUrl` before it reaches the CSS background, so callers should not resolve it themselves.
   */
  image: string;
  title: string;
  /**
   * Shown on at most two lines, which limits how long a translation can be.
   */
  text: string;
  testId: string;
  /**
   * Placed under the text in the same column, with the column's gap as spacing: the End of Turn
   * passes a button, the Start of Turn a button or the finished mark.
   */
  children: React.ReactNode;
}) {
  return (
    <section className="home-card" data-testid={testId} style={{ borderRadius: `${sr(16)}px` }}>
      <div className="home-card__header" style={{ height: `${sh(160)}px`, backgroundImage: `url(${assetUrl(image)})` }}>
        <PeloraText text={title} fontSize={26} fontWeight={700} color={AppColors.white} textAlign="center" className="home-card__title" />
      </div>
      <div style={{ padding: `${sh(14)}px ${sw(16)}px ${sh(16)}px`, display: 'flex', flexDirection: 'column', gap: `${sh(12)}px` }}>
        <PeloraText text={text} fontSize={13} color={AppColors.grey} textAlign="center" maxLines={2} />
        {children}
      </div>
    </section>
  );
});
