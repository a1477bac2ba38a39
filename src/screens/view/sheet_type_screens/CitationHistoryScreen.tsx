// The driver's traffic fines and what the back office decided, newest first, with a status filter.
import { observer } from 'mobx-react-lite';
import { IonIcon } from '@ionic/react';
import { calendarNumberOutline, carOutline, documentTextOutline, logoEuro, receiptOutline, timeOutline } from 'ionicons/icons';
import { useRouteController } from '@/controllers/useRouteController';
import { CitationHistoryController } from '@/controllers/citation_controller/CitationHistoryController';
import type { HistoryRecord } from '@/controllers/citation_controller/HistoryController';
import { createdAtDate, formatCardDate } from '@/controllers/citation_controller/historyRecords';
import { tr } from '@/config/languages/translate';
import { AppColors } from '@/config/theme/AppTheme';
import { PeloraText } from '@/screens/custom/custom_text/PeloraText';
import { ZoomableImage } from '@/screens/custom/zoomable_image/ZoomableImage';
import { BackArrow, RecordsSheet, TitleTab } from './records/RecordsSheet';
import { HistoryEmpty, HistoryLoadingView, ListSpinner, StatusChips, StatusPill } from './records/HistoryParts';
import { BrokenImage, showPhotoViewer } from './records/photoViews';
import { useState } from 'react';

/**
 * Lists the driver's fines as cards, filtered by status, with thumbnails that open in a zoomable
 * viewer. CitationHistoryController holds the records and the filter and supplies status text,
 * colours and photo addresses; the cards only format them. Record fields are treated as possibly
 * missing, so they pass through two small helpers that separate "absent" from values such as 0 or
 * an empty string. A photo that fails to load is replaced by a broken-image view in that one
 * place, leaving the rest of the card as it is.
 */
const present = (v: unknown) => v !== undefined && v !== null;
/**
 * Gives an empty string for null and undefined and the plain string form otherwise, so an amount
 * of 0 becomes "0" and is shown, which a simple truth test would have dropped.
 */
const text = (v: unknown) => (present(v) ? String(v) : '');

/** `_formatCreatedAt`: the card date with "at" translated; anything unreadable is "Unknown date". */
function formatCreatedAt(value: unknown): string {
  const date = createdAtDate(value);
  return date ? formatCardDate(date, true) : tr('Unknown date');
}

/**
 * Shows a remote photo until loading fails, then a placeholder. The fit also tells where it is
 * used: 'cover' for the thumbnails, 'contain' for the full-size viewer.
 */
function WebPhoto({ url, fit }: { url: string; fit: 'cover' | 'contain' }) {
  // Once set, the flag stays until the component unmounts, so there is no retry in place. The
  // thumbnails carry the url in their key, so a changed url mounts a new photo with the flag
  // cleared.
  const [failed, setFailed] = useState(false);
  // In the viewer the placeholder is white on transparent; as a thumbnail it keeps BrokenImage's
  // own defaults.
  if (failed) return <BrokenImage color={fit === 'contain' ? '#fff' : undefined} background={fit === 'contain' ? 'transparent' : undefined} />;
  return <img src={url} alt="" style={{ objectFit: fit }} onError={() => setFailed(true)} />;
}

/**
 * Opens one photo at full size, zoomable from 1 to 4 times, with a caption. The number counts from
 * 1, so the caller adds one to the list index: the first thumbnail reads as photo 1. The caption
 * sits outside ZoomableImage and therefore does not scale with the picture.
 */
function openCitationPhoto(url: string, number: number): void {
  void showPhotoViewer(() => (
    <>
      <ZoomableImage minScale={1} maxScale={4} style={{ width: '100%', height: '100%' }}>
        <WebPhoto url={url} fit="contain" />
      </ZoomableImage>
      <span className="records-viewer__caption" data-testid="viewer-caption">{`${tr('Citation photo')} ${number}`}</span>
    </>
  ));
}

/**
 * Draws one fine. Missing date and amount show a dash and a missing plate the translated "N/A",
 * while the submission date, note and photos disappear entirely when empty, because they are
 * optional lines. The "Added by admin" line needs a source of exactly 'admin'.
 */
const CitationCard = observer(function CitationCard({ record, controller }: { record: HistoryRecord; controller: CitationHistoryController }) {
  // A missing status becomes an empty string, so the controller's text and colour lookups get the
  // same value and never null or undefined.
  const status = present(record.status) ? record.status : '';
  const vanModel = text(record.van_model);
  // At most three thumbnails are drawn: of five urls the first three appear and the other two are
  // left out.
  const urls = controller.photoUrlsFor(record).slice(0, 3);
  return (
    <div className="records-card" data-testid="citation-card">
      <div className="records-card__head">
        <PeloraText text={present(record.fine_date) ? text(record.fine_date) : '—'} fontSize={15} fontWeight={700} />
        <StatusPill text={tr(controller.getStatusDisplayText(status))} color={controller.getStatusColor(status)} />
      </div>
      <div className="records-card__row">
        <IonIcon icon={carOutline} />
        <span>{(present(record.plate_number) ? text(record.plate_number) : tr('N/A')) + (vanModel !== '' ? ` — ${vanModel}` : '')}</span>
      </div>
      <div className="records-card__row">
        <IonIcon icon={logoEuro} />
        <span>{`${tr('Fine amount (€)')}: ${present(record.fine_amount) ? text(record.fine_amount) : '—'}`}</span>
      </div>
      {text(record.submission_date) !== '' && (
        <div className="records-card__row">
          <IonIcon icon={calendarNumberOutline} />
          <span>{`${tr('Submitted')}: ${text(record.submission_date)}`}</span>
        </div>
      )}
      {record.source === 'admin' && <PeloraText text={tr('Added by admin')} fontSize={13} color={AppColors.primary} />}
      {text(record.note) !== '' && (
        <div className="records-card__row">
          <IonIcon icon={documentTextOutline} />
          <PeloraText text={text(record.note)} fontSize={13} maxLines={3} color="#424242" />
        </div>
      )}
      {urls.length > 0 && (
        <div className="records-thumbs">
          {urls.map((url, i) => (
            <button key={`${i}:${url}`} type="button" className="records-thumb" data-testid="citation-thumb" onClick={() => openCitationPhoto(url, i + 1)}>
              <WebPhoto url={url} fit="cover" />
            </button>
          ))}
        </div>
      )}
      <div className="records-card__divider" />
      <div className="records-card__row">
        <IonIcon icon={timeOutline} style={{ color: AppColors.primary }} />
        <span>{present(record.created_at) ? formatCreatedAt(record.created_at) : tr('Unknown date')}</span>
      </div>
    </div>
  );
});

/**
 * Chooses between the full loading view, a spinner under the chips, the empty message and the
 * cards. A pull to refresh calls the controller, whose isLoading flag then brings up the spinner.
 */
export const CitationHistoryScreen = observer(function CitationHistoryScreen() {
  const c = useRouteController(CitationHistoryController, () => new CitationHistoryController());
  // The full view is for a load with nothing fetched yet. When records are already held, the sheet
  // stays with its title and chips, and only the list area turns into a spinner.
  if (c.isLoading && c.history.length === 0) {
    return (
      <RecordsSheet testId="citation-history-screen">
        <HistoryLoadingView message={tr('Please wait while we fetch your citation history.')} />
      </RecordsSheet>
    );
  }
  // The filtered list decides on the empty message, so a filter that matches nothing shows the
  // same text as a history without records. Cards are keyed by record id and fall back to their
  // position when the id is missing or empty.
  const shown = c.getFilteredHistory();
  return (
    <RecordsSheet testId="citation-history-screen" onRefresh={() => c.refreshHistory()}>
      <BackArrow />
      <TitleTab title={tr('Citation History')} />
      <StatusChips controller={c} />
      {c.isLoading ? (
        <ListSpinner />
      ) : shown.length === 0 ? (
        <HistoryEmpty icon={receiptOutline} title={tr('No Citation History')} message={tr('Your citations will appear here')} />
      ) : (
        <div className="records-list">
          {shown.map((r, i) => (
            <CitationCard key={text(r.id) || String(i)} record={r} controller={c} />
          ))}
        </div>
      )}
    </RecordsSheet>
  );
});
