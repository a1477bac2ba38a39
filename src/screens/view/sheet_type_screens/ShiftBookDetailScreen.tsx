// Everything one shift recorded: the start record's values and photos, and the end record's or
// "Pending". Any photo opens in a zoomable pop-up from which it can be downloaded.
import { useEffect, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar, IonButton } from '@ionic/react';
import { IonButtons } from '@/screens/custom/ionic/ionicComponents';
import { arrowBack, close as closeIcon, downloadOutline, expandOutline, imageOutline } from 'ionicons/icons';
import { Nav } from '@/config/routes/navigation';
import { AppRoutes } from '@/config/routes/routeNames';
import { tr } from '@/config/languages/translate';
import { Utils } from '@/config/utils/Utils';
import { showDialog } from '@/config/utils/dialogs';
import { AppColors } from '@/config/theme/AppTheme';
import { sw } from '@/config/theme/scale';
import { ShiftSubmissionModel } from '@/model/ShiftSubmissionModel';
import type { StartOfDayModel } from '@/model/StartOfDayModel';
import type { EndOfDayModel } from '@/model/EndOfDayModel';
import { PeloraText } from '@/screens/custom/custom_text/PeloraText';
import { ZoomableImage } from '@/screens/custom/zoomable_image/ZoomableImage';
import { embeddedImageBytes, photoKind } from './shift_book/shiftPhotos';
import './shift_book/shiftBook.css';

function _sectionTitle(text: string) {
  return <PeloraText text={text} fontSize={18} fontWeight={700} color={AppColors.primary} maxLines={1} />;
}

/**
 * An empty value drops the whole row, so callers can list every field without testing it first.
 * The check is for the empty string only: a value of "0" still gets its row.
 */
function _fieldRow(label: string, value: string) {
  if (value === '') return null;
  return (
    <div className="shift-detail__row" data-testid="detail-row" key={label}>
      <div className="shift-detail__label">
        <PeloraText text={label} fontSize={13} fontWeight={700} color={AppColors.primary} maxLines={2} />
      </div>
      <div className="shift-detail__value">
        <PeloraText text={value} fontSize={13} color={AppColors.black} maxLines={3} />
      </div>
    </div>
  );
}

function _placeholderImage(side: number) {
  return (
    <div className="shift-detail__placeholder" data-testid="photo-placeholder" style={{ width: `${sw(side)}px`, height: `${sw(side)}px` }}>
      <IonIcon icon={imageOutline} style={{ fontSize: '32px' }} />
    </div>
  );
}

/**
 * Shows a photo that is carried inside the text itself. The effect decodes the text to bytes and
 * wraps them in an object URL for the img element. Undecodable text and bytes the browser cannot
 * draw both end in the same placeholder, the first through the null check and the second through
 * onError.
 */
function EmbeddedImage({ text, thumbnail, onTap }: { text: string; thumbnail: boolean; onTap?: () => void }) {
  const [url, setUrl] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    const bytes = embeddedImageBytes(text);
    if (!bytes) {
      setFailed(true);
      return;
    }
    const u = URL.createObjectURL(new Blob([bytes as BlobPart]));
    setUrl(u);
    // React runs this before the effect repeats for another text and when the component unmounts.
    // An object URL keeps its blob in memory until it is revoked, so without this each opened
    // photo would stay there.
    return () => URL.revokeObjectURL(u);
  }, [text]);
  // The placeholder takes 100 units a side in a tile and 200 in the pop-up, both scaled by sw.
  const side = thumbnail ? 100 : 200;
  if (failed) return _placeholderImage(side);
  // The first render comes before the effect has made a URL, so nothing is drawn for that moment
  // instead of an img without a source.
  if (!url) return null;
  return (
    <img
      src={url}
      alt=""
      onError={() => setFailed(true)}
      onClick={onTap}
      style={thumbnail ? { width: `${sw(100)}px`, height: `${sw(100)}px`, objectFit: 'cover', borderRadius: 8 } : { borderRadius: 8 }}
    />
  );
}

/**
 * Shows a photo from a web address. It starts as 'loading' and moves to 'ready' or 'failed'
 * through the img element's own events.
 */
function WebImage({ url, thumbnail, onTap }: { url: string; thumbnail: boolean; onTap?: () => void }) {
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  if (state === 'failed') return _placeholderImage(thumbnail ? 100 : 200);
  // The image stays mounted but hidden while it loads, because it has to be in the tree for onLoad
  // or onError to fire. Hidden visibility also keeps its space, so a thumbnail's tile does not
  // jump when the picture appears.
  return (
    <img
      src={url}
      alt=""
      onLoad={() => setState('ready')}
      onError={() => setState('failed')}
      onClick={onTap}
      style={{
        visibility: state === 'ready' ? 'visible' : 'hidden',
        borderRadius: 8,
        ...(thumbnail ? { width: `${sw(150)}px`, height: `${sw(100)}px`, objectFit: 'cover' } : {}),
      }}
    />
  );
}

/**
 * Picks the renderer from the kind of text; whatever is neither web nor embedded, such as an empty
 * string or a device file path, gets the placeholder. Only thumbnails receive a tap handler. The
 * pop-up calls this same function with thumbnail false, so tapping the large image cannot open a
 * second pop-up on top.
 */
function _buildImage(text: string, thumbnail: boolean): ReactNode {
  const onTap = thumbnail ? () => _showImagePopup(text) : undefined;
  switch (photoKind(text)) {
    case 'web':
      return <WebImage url={text} thumbnail={thumbnail} onTap={onTap} />;
    case 'embedded':
      return <EmbeddedImage text={text} thumbnail={thumbnail} onTap={onTap} />;
    default:
      return _placeholderImage(thumbnail ? 100 : 200);
  }
}

/**
 * Shows one photo at full size with buttons to download and close. The text is passed to the
 * download exactly as stored, whatever kind it is, so even a photo that only shows a placeholder
 * here can be handed over.
 */
function ImagePopup({ text, close }: { text: string; close: () => void }) {
  return (
    <div
      className="records-viewer shift-detail__popup"
      data-testid="shift-photo-popup"
      onClick={(e) => {
        // Clicks on the buttons and the image bubble up to this element too. Comparing target with
        // currentTarget limits this handler to clicks on the bare background; otherwise pressing
        // Download would close the pop-up at once.
        if (e.target === e.currentTarget) close();
      }}
    >
      <button
        type="button"
        className="records-viewer__download"
        aria-label={tr('Download')}
        onClick={() => {
          // Each press starts one more download; the pop-up closes when one has finished.
          void Utils.openImageInBrowser(text).finally(() => close());
        }}
      >
        <IonIcon icon={downloadOutline} style={{ fontSize: '22px' }} />
      </button>
      <button type="button" className="records-viewer__close" aria-label="Close" onClick={() => close()}>
        <IonIcon icon={closeIcon} style={{ fontSize: '24px' }} />
      </button>
      <ZoomableImage minScale={0.5} maxScale={4} onTap={() => close()} testId="shift-photo-zoom">
        {_buildImage(text, false)}
      </ZoomableImage>
    </div>
  );
}

function _showImagePopup(text: string): void {
  // The dialog stack keeps its content observable: hand it one element without children.
  void showDialog<void>((close) => <ImagePopup text={text} close={() => close()} />, { barrierDismissible: true, className: 'shift-detail-dialog' });
}

/**
 * Builds one photo tile. An empty text keeps its tile, with a placeholder and no full screen
 * button, so a missing side photo stays visible as a gap. A text that is present but cannot be
 * drawn, such as a file path, still gets the button, which is then the only way to its pop-up
 * because the placeholder has no tap handler. The label is also the React key, so labels must
 * differ within a grid.
 */
function _imageItem(text: string, label: string) {
  return (
    <div className="shift-detail__tile" key={label} data-testid="photo-tile" data-label={label}>
      <div className="shift-detail__thumb">
        {_buildImage(text, true)}
        {text !== '' && (
          <button type="button" className="shift-detail__full" aria-label={`${label} full screen`} onClick={() => _showImagePopup(text)}>
            <IonIcon icon={expandOutline} style={{ fontSize: '14px' }} />
          </button>
        )}
      </div>
      <PeloraText text={label} fontSize={11} color={AppColors.grey} maxLines={1} />
    </div>
  );
}

function _imageGrid(tiles: ReactNode[]) {
  if (tiles.length === 0) return null;
  return <div className="shift-detail__grid">{tiles}</div>;
}

/**
 * The part name is translated separately and put in brackets, so 'Start' gives "Photos (Start)" in
 * English.
 */
function photosHeading(part: string) {
  return <PeloraText text={`${tr('Photos')} (${tr(part)})`} fontSize={14} fontWeight={700} color={AppColors.primary} maxLines={1} />;
}

/**
 * Naming just the photo fields lets the start and end records share one tile builder: TypeScript
 * compares by shape, so the end record fits as long as it has the same fields with matching types.
 */
type SidePhotos = Pick<StartOfDayModel, 'vanRightImage' | 'vanLeftImage' | 'vanFrontImage' | 'vanBackImage' | 'vanMeterImage'>;
type ExtraPhotos = Pick<StartOfDayModel, 'vanAddMoreImage1' | 'vanAddMoreImage2' | 'vanAddMoreImage3' | 'vanAddMoreImage4'>;

/**
 * The five side tiles come first and are always there, even when empty, so both sections show the
 * same fixed order. Extra photos follow only when they hold something.
 */
function sideAndExtraTiles(m: SidePhotos & ExtraPhotos): ReactNode[] {
  const tiles = [
    _imageItem(m.vanRightImage, tr('Right')),
    _imageItem(m.vanLeftImage, tr('Left')),
    _imageItem(m.vanFrontImage, tr('Front')),
    _imageItem(m.vanBackImage, tr('Back')),
    _imageItem(m.vanMeterImage, tr('Meter')),
  ];
  // The number comes from the photo's slot, not from how many are shown: with only the first and
  // third present, the tiles read "Extra 1" and "Extra 3".
  [m.vanAddMoreImage1, m.vanAddMoreImage2, m.vanAddMoreImage3, m.vanAddMoreImage4].forEach((p, i) => {
    if (p) tiles.push(_imageItem(p, tr(`Extra ${i + 1}`)));
  });
  return tiles;
}

/**
 * Lists the start record in a fixed order and leaves it to _fieldRow to drop what is empty. Shift
 * code and shift name may be missing altogether, so they are turned into empty strings first. The
 * cleaning row is always shown, because its value is Yes or No and never empty.
 */
function _startSection(m: StartOfDayModel) {
  return (
    <div className="shift-detail__card" data-testid="start-card">
      {_fieldRow(tr('Van model'), m.vanModel)}
      {_fieldRow(tr('Van Plate'), m.vanPlate)}
      {_fieldRow(tr('Data'), m.dateOfEntry)}
      {_fieldRow(tr('Time'), m.timeOfEntry)}
      {_fieldRow(tr('Initial KM'), m.initialKm)}
      {_fieldRow(tr('Shift code'), m.shiftCode ?? '')}
      {_fieldRow(tr('Shift name'), m.shiftName ?? '')}
      {_fieldRow(tr('Rotta'), m.route)}
      {_fieldRow(tr('Parcel'), m.parcel)}
      {_fieldRow(tr('Telepass'), m.telepassNumber)}
      {_fieldRow(tr('Fuel card'), m.fuelCardNumber)}
      {_fieldRow(tr('Work phone'), m.workPhoneNumber)}
      {_fieldRow(tr('Van need cleaning'), m.isVanNeedCleaning ? tr('Yes') : tr('No'))}
      {photosHeading('Start')}
      {_imageGrid(sideAndExtraTiles(m))}
    </div>
  );
}

/**
 * Mirrors the start section for the end record. Any Damage is always shown as Yes or No; the other
 * rows disappear when empty.
 */
function _endSection(m: EndOfDayModel) {
  const tiles = sideAndExtraTiles(m);
  // Receipt and damage photos are optional and go after the side and extra tiles, in the order
  // toll, refuel, damage. Unlike the side photos they get no placeholder tile when absent.
  if (m.tollTaxReceiptPhoto) tiles.push(_imageItem(m.tollTaxReceiptPhoto, tr('Toll receipt')));
  if (m.refuelingReceiptPhoto) tiles.push(_imageItem(m.refuelingReceiptPhoto, tr('Refuel recipt')));
  if (m.damagePhoto) tiles.push(_imageItem(m.damagePhoto, tr('Damage')));
  return (
    <div className="shift-detail__card" data-testid="end-card">
      {_fieldRow(tr('Data'), m.dateOfExit)}
      {_fieldRow(tr('Time'), m.timeOfExit)}
      {_fieldRow(tr('Final KM'), m.finalKm)}
      {_fieldRow(tr('Toll tax'), m.tollTax)}
      {_fieldRow(tr('Diesel fuel'), m.dieselFuel)}
      {_fieldRow(tr('Diesel amount'), m.dieselAmount)}
      {_fieldRow(tr('Undelivered parcels'), m.undeliveredParcels)}
      {_fieldRow(tr('Packages delivered'), m.packagesDelivered)}
      {_fieldRow(tr('Parcels withdrawn'), m.parcelsWithdrawn)}
      {_fieldRow(tr('Residual fuel'), m.residualFuel)}
      {_fieldRow(tr('Any Damage'), m.isAnyDamage ? tr('Yes') : tr('No'))}
      {_fieldRow(tr('Signature'), m.typedSignature)}
      {photosHeading('End')}
      {_imageGrid(tiles)}
    </div>
  );
}

/**
 * Reads the shift from the route argument and lays out its start record, then its end record. It
 * loads nothing itself: what it shows is what the caller passed to Nav.push. The observer wrapper
 * re-renders it when observable values read during its render change.
 */
export const ShiftBookDetailScreen = observer(function ShiftBookDetailScreen() {
  // Anything but a shift (a missing or foreign argument) shows the empty state.
  const argument = Nav.argumentsOf<unknown>(AppRoutes.shiftBookDetailScreen);
  // The check is on the class, so a plain object with the same fields is treated as no shift.
  // Callers must pass a real model instance.
  const shift = argument instanceof ShiftSubmissionModel ? argument : undefined;
  // A missing shift and a shift without an end record both become null here. The first never
  // reaches the Pending card, because the No data branch is chosen before it.
  const end = shift?.endOfDay ?? null;
  return (
    <IonPage data-testid="shift-book-detail-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': AppColors.primary, '--color': AppColors.white } as React.CSSProperties}>
          <IonButtons slot="start">
            <IonButton aria-label={tr('Back')} onClick={() => Nav.back()} style={{ '--color': AppColors.white } as React.CSSProperties}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle style={{ textAlign: 'center', fontWeight: 700, fontSize: '20px' }}>{tr('Shift details')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {!shift ? (
          <div className="shift-book__center" style={{ height: '100%' }}>
            <PeloraText text={tr('No data')} fontSize={16} color={AppColors.black} />
          </div>
        ) : (
          <div className="shift-detail">
            {_sectionTitle(tr('Start of Day'))}
            {_startSection(shift.startOfDay)}
            {_sectionTitle(tr('End of Day'))}
            {end ? (
              _endSection(end)
            ) : (
              <div className="shift-detail__card" data-testid="end-pending">
                <PeloraText text={tr('Pending')} fontSize={14} fontWeight={700} color={AppColors.black} />
              </div>
            )}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
});
