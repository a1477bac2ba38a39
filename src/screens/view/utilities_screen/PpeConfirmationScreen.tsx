// Protective equipment delivered by the company: the items waiting for a signed confirmation
// and those already confirmed, in two tabs.
import { useEffect, useRef, useState } from 'react';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '@/screens/custom/ionic/ionicComponents';
import { checkmarkCircleOutline, cubeOutline, shirtOutline, timeOutline } from 'ionicons/icons';
import { useController } from '@/controllers/useController';
import { UtilitiesController } from '@/controllers/utilities_controller/UtilitiesController';
import type { PpeItemModel } from '@/model/utilities_models/PpeItemModel';
import { Nav } from '@/config/routes/navigation';
import { tr } from '@/config/languages/translate';
import { AppColors } from '@/config/theme/AppTheme';
import { sh, sp, sw } from '@/config/theme/scale';
import { PeloraText } from '@/screens/custom/custom_text/PeloraText';
import { PeloraButton } from '@/screens/custom/custom_button/PeloraButton';
import { BackArrow, Centered, Gap, Pill, Spinner, TitleBar } from './widgets/UtilitiesFrame';
import { PpeSignScreen } from './PpeSignScreen';
import { BEIGE_TILE, HomologationLine, IconTile } from './widgets/ppeParts';
import { _pendingMeta } from './widgets/ppeTexts';

/** The two-tab bar's selection; tab 0 is "Pending". Observed by the bar and the views. */
export class TabController {
  /**
   * Starts on the pending tab. The value is changed through animateTo, which keeps it a valid
   * position in VIEWS.
   */
  index = 0;

  /**
   * The length is the number of tabs; it is used only as the upper bound in animateTo.
   */
  constructor(readonly length: number) {
    // Without this registration, PpeTabs and PpeViews would not render again on a tab change,
    // since both learn of it only by reading the observed index.
    makeObservable(this, { index: observable, animateTo: action });
  }

  animateTo(index: number): void {
    // Clamps instead of wrapping around. With two tabs, a request for 2 gives 1 and a request for
    // -1 gives 0, so the swipe handler can add or subtract one without checking the ends.
    this.index = Math.max(0, Math.min(this.length - 1, index));
  }

  dispose(): void {
    // Nothing is held beyond the observed index.
  }
}

/**
 * The whole item is handed on to PpeSignScreen, so that screen shows the same data without loading
 * it again. The extra gap appears only when there is a homologation text, which keeps the card
 * compact otherwise.
 */
function PendingCard({ item }: { item: PpeItemModel }) {
  return (
    <div className="ut-card" data-testid="ppe-pending-card" style={{ marginBottom: `${sh(12)}px` }}>
      <div className="ut-row" style={{ alignItems: 'flex-start' }}>
        <IconTile icon={shirtOutline} size={44} background={BEIGE_TILE} color={AppColors.primary} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <PeloraText text={item.itemName} fontSize={15} fontWeight={600} maxLines={2} />
          <PeloraText text={_pendingMeta(item)} fontSize={12} color={AppColors.grey} maxLines={2} />
        </div>
        <Pill text={tr('Pending')} tone="amber" />
      </div>
      {item.homologation !== '' && <Gap h={8} />}
      <HomologationLine item={item} />
      <Gap h={12} />
      <PeloraButton text={tr('Confirm')} height={44} onPressed={() => void Nav.pushPage(<PpeSignScreen item={item} />)} />
    </div>
  );
}

/**
 * Offers no action, as a confirmed item is read-only here. The signed pill depends on hasSignature
 * alone, and the date on confirmedAt alone: an item without a confirmation date still shows the
 * plain "Confirmed" text.
 */
function ConfirmedCard({ item }: { item: PpeItemModel }) {
  // A size of blanks counts as missing. With size "  " and an empty delivery date the meta line is
  // left out, while either value alone is enough to show it.
  const showMeta = item.size.trim() !== '' || item.deliveredAt !== '';
  return (
    <div className="ut-card" data-testid="ppe-confirmed-card" style={{ marginBottom: `${sh(12)}px` }}>
      <div className="ut-row" style={{ alignItems: 'flex-start' }}>
        <IconTile icon={checkmarkCircleOutline} size={44} background="#E8F5E9" color="#388E3C" />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <div className="ut-row" style={{ gap: `${sw(6)}px` }}>
            <PeloraText text={item.itemName} fontSize={15} fontWeight={600} maxLines={2} style={{ minWidth: 0 }} />
            {item.hasSignature && <Pill text={tr('Signed')} tone="green" testId="ppe-signed-pill" />}
          </div>
          <PeloraText text={item.confirmedAt !== '' ? `${tr('Confirmed on')} ${item.confirmedAt}` : tr('Confirmed')} fontSize={13} color="#2E7D32" maxLines={2} />
          {showMeta && <PeloraText text={_pendingMeta(item)} fontSize={12} color={AppColors.grey} maxLines={2} />}
          <HomologationLine item={item} />
        </div>
      </div>
    </div>
  );
}

/**
 * The order must match the tab indexes: entry 0 belongs to the pending list and entry 1 to the
 * history. The texts stay untranslated here and go through tr when EmptyView renders, because this
 * constant is built once, when the module loads.
 */
const VIEWS = [
  { key: 'pending', icon: cubeOutline, title: 'No PPE awaiting confirmation.', text: 'When your company delivers PPE, items to confirm will appear here.' },
  { key: 'history', icon: timeOutline, title: 'No confirmed PPE yet.', text: 'Confirmed and signed PPE receipts will show up in history.' },
] as const;

/**
 * Takes the entry of the current tab, so the icon and both sentences change together with the
 * selection.
 */
function EmptyView({ view }: { view: (typeof VIEWS)[number] }) {
  return (
    <Centered top={80}>
      <IonIcon icon={view.icon} style={{ fontSize: `${sp(48)}px`, color: '#9E9E9E' }} />
      <Gap h={10} />
      <PeloraText text={tr(view.title)} fontSize={15} fontWeight={600} textAlign="center" maxLines={2} />
      <Gap h={6} />
      <PeloraText text={tr(view.text)} fontSize={13} color={AppColors.grey} textAlign="center" maxLines={3} />
    </Centered>
  );
}

/**
 * Being an observer of its own, the bar can render again after a tab change without the whole
 * screen doing so.
 */
const PpeTabs = observer(function PpeTabs({ controller, tabs }: { controller: UtilitiesController; tabs: TabController }) {
  // The position in this array is the tab index that a tap passes to animateTo, so it has to keep
  // the same order as VIEWS.
  const labels = [
    [tr('Pending'), controller.pendingPpe.length],
    [tr('History'), controller.confirmedPpe.length],
  ] as const;
  return (
    <div className="ut-tabs" role="tablist" style={{ height: `${sh(46)}px` }}>
      {labels.map(([label, count], index) => (
        <button key={index} type="button" role="tab" className="ut-tab" data-testid={`ppe-tab-${index}`} aria-selected={tabs.index === index} onClick={() => tabs.animateTo(index)}>
          {label}
          <span className="ut-tab__count">{count}</span>
        </button>
      ))}
    </div>
  );
});

/**
 * Shows one list at a time: loading comes first, then the empty state, then one card per item with
 * the item id as key.
 */
const PpeViews = observer(function PpeViews({ controller, tabs }: { controller: UtilitiesController; tabs: TabController }) {
  // A ref rather than state, because remembering where the finger went down must not cause a
  // render. It stands before the early return below, so the hook runs in every render.
  const swipeStart = useRef<number | null>(null);
  // Checked before the lists are looked at, so the empty message does not appear while items are
  // still loading. A refresh that sets the flag also replaces cards already shown by the spinner.
  if (controller.isLoading) {
    return (
      <Centered>
        <Spinner />
      </Centered>
    );
  }
  // The lookup relies on the clamped index and on VIEWS having as many entries as the
  // TabController has tabs.
  const view = VIEWS[tabs.index];
  const items = tabs.index === 0 ? controller.pendingPpe : controller.confirmedPpe;
  return (
    <div
      data-testid={`ppe-view-${view.key}`}
      style={{ minHeight: '60vh', touchAction: 'pan-y' }}
      onPointerDown={(e) => (swipeStart.current = e.clientX)}
      onPointerUp={(e) => {
        const start = swipeStart.current;
        // Cleared before any decision, so a later release without its own press finds null and is
        // ignored.
        swipeStart.current = null;
        if (start === null) return;
        const dx = e.clientX - start;
        // Only a horizontal move of more than 60 pixels changes the tab, so taps on a card's
        // button pass unharmed. Pressing at 300 and releasing at 220 gives -80 and moves to the
        // next tab; releasing at 250 gives -50 and does nothing.
        if (Math.abs(dx) > 60) tabs.animateTo(tabs.index + (dx < 0 ? 1 : -1));
      }}
    >
      {items.length === 0 ? <EmptyView view={view} /> : items.map((item) => (tabs.index === 0 ? <PendingCard key={item.id} item={item} /> : <ConfirmedCard key={item.id} item={item} />))}
    </div>
  );
});

/**
 * Pulling down loads again through the refresher, which is completed in finally, so its indicator
 * also ends when the load fails.
 */
export const PpeConfirmationScreen = observer(function PpeConfirmationScreen() {
  const controller = useController(UtilitiesController, () => new UtilitiesController());
  // The initializer function runs for the first render only, so the selected tab survives later
  // renders. The 2 must agree with the entries in VIEWS and the labels in PpeTabs.
  const [tabs] = useState(() => new TabController(2));
  const loaded = useRef(false);

  useEffect(() => {
    // Lets the automatic load run once per mounted screen, even if the effect runs again, for
    // instance for another controller or under React's strict mode in development. The refresher
    // does not pass through this guard.
    if (loaded.current) return;
    loaded.current = true;
    void controller.loadPpeItems();
  }, [controller]);

  useEffect(() => () => tabs.dispose(), [tabs]);

  return (
    <IonPage data-testid="ppe-confirmation-screen" className="ut-page">
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void controller.loadPpeItems().finally(() => e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="ut-body">
          <BackArrow />
          <TitleBar title={tr('PPE Confirmation')} />
          <PeloraText text={tr('Confirm receipt of items delivered by your company. Confirmed items cannot be changed.')} fontSize={13} color={AppColors.grey} maxLines={3} />
          <Gap h={12} />
          <PpeTabs controller={controller} tabs={tabs} />
          <Gap h={12} />
          <PpeViews controller={controller} tabs={tabs} />
        </div>
      </IonContent>
    </IonPage>
  );
});
