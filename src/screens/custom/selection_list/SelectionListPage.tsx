// The full-screen searchable list behind the card and shift fields: the route's result is the
// chosen id, or nothing when the driver goes back.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { arrowBack, chevronForward, search } from 'ionicons/icons';
import { Nav } from '@/config/routes/navigation';
import { AppColors } from '@/config/theme/AppTheme';
import { sh, sp, sr, sw } from '@/config/theme/scale';
import { tr } from '@/config/languages/translate';
import { KeyboardType } from '@/config/utils/decimal_input';
import { FormattedInput } from '../form/FormattedInput';
import { TextEditingController } from '../form/TextEditingController';
import { PeloraText } from '../custom_text/PeloraText';
import './selectionList.css';

/**
 * Field values are unknown, so readers must check or convert them before use, as the page does
 * with id.
 */
export type SelectionItem = Readonly<Record<string, unknown>>;

/** The items whose entry text contains the query (trimmed, any case); all of them for an empty query. */
export function filterItems<T extends SelectionItem>(items: readonly T[], queryText: string, textOf: (item: T) => string): T[] {
  // Only the ends are trimmed; spaces inside the query still have to match. For example, "  VISA "
  // becomes "visa", while "t1 - mor" keeps its inner spaces.
  const q = queryText.trim().toLowerCase();
  // Returns a new array, so a caller may sort or change the result without touching the readonly
  // source list.
  if (q === '') return [...items];
  // The match runs on the whole entry text, fixed words included: "code" finds each card whose
  // text contains "(Internal Code - ...)". The order of the items is kept.
  return items.filter((item) => textOf(item).toLowerCase().includes(q));
}

/**
 * textOf and filtered are passed separately, so the caller must base both on the same text;
 * otherwise the search would match words that the entries do not show. ShiftSelectionScreen does
 * this by using displayTextForShift for both.
 */
export interface SelectionListPageProps<T extends SelectionItem> {
  title: string;
  items: readonly T[];
  textOf: (item: T) => string;
  /** The list shown for the search text. */
  filtered: (items: readonly T[], searchText: string) => T[];
  testId: string;
}

/**
 * The page stores only the search text and the focus flag; the visible list is worked out from the
 * items at each render, so it cannot fall out of step with them. Both ways out go through
 * Nav.back: an entry passes its id, the arrow passes no value, and the screen that pushed the page
 * tells them apart by that.
 */
export const SelectionListPage = observer(function SelectionListPage<T extends SelectionItem>({
  title,
  items,
  textOf,
  filtered,
  testId,
}: SelectionListPageProps<T>) {
  // Made with the page and disposed when it closes.
  const [searchController] = useState(() => new TextEditingController());
  const searchFocusNode = useRef<HTMLDivElement>(null);
  // Follows the input's focus and blur events; the search box draws a 2 pixel primary border while
  // focused and a 1 pixel grey one otherwise.
  const [focused, setFocused] = useState(false);
  // The effect does nothing on setup and returns only its cleanup. Once disposed, the controller
  // drops further edits.
  useEffect(() => () => searchController.dispose(), [searchController]);

  // Reading the text during render subscribes this observer to it, so an edit in the search field
  // re-renders the page and filters again from the full list. Reading it just in a callback would
  // leave the list unchanged while typing.
  const shown = filtered(items, searchController.text);
  return (
    <IonPage data-testid={testId}>
      <IonHeader className="ion-no-border">
        <IonToolbar className="pelora-selection__bar" style={{ '--min-height': `${sh(56)}px` } as CSSProperties}>
          <div className="pelora-selection__bar-row" style={{ height: `${sh(56)}px` }}>
            <button type="button" className="pelora-selection__back" aria-label={tr('Back')} onClick={() => Nav.back()}>
              <IonIcon icon={arrowBack} style={{ fontSize: `${sw(24)}px`, color: AppColors.white }} />
            </button>
            <PeloraText text={title} fontSize={18} fontWeight={600} color={AppColors.white} textAlign="center" className="pelora-selection__title" />
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="pelora-selection__body" style={{ padding: `${sh(16)}px ${sw(16)}px 0` }}>
          <div
            ref={searchFocusNode}
            className="pelora-selection__search"
            style={{
              border: `${focused ? 2 : 1}px solid ${focused ? AppColors.primary : AppColors.grey}`,
              borderRadius: `${sr(24)}px`,
              padding: `${sh(12)}px ${sw(16)}px`,
            }}
          >
            <IonIcon icon={search} style={{ fontSize: `${sw(24)}px`, color: AppColors.grey, flex: 'none' }} aria-hidden />
            <FormattedInput
              controller={searchController}
              keyboardType={KeyboardType.text}
              formatters={null}
              hintText="Search..."
              className="pelora-field__input"
              style={{ fontSize: `${sp(16)}px` }}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
            />
          </div>
        </div>
        {shown.length === 0 ? (
          <div className="pelora-selection__empty">
            <PeloraText text={tr('No items found')} fontSize={16} color={AppColors.grey} textAlign="center" />
          </div>
        ) : (
          <ul className="pelora-selection__list" style={{ margin: `${sh(16)}px ${sw(16)}px` }}>
            {shown.map((item, index) => {
              // The value is unknown until the check below narrows it to a string, which is the
              // type the waiting field accepts as a choice.
              const id = item.id;
              // An item without an id cannot be chosen: it takes no room.
              if (typeof id !== 'string') return null;
              // The index is part of the key so that items sharing an id do not clash: two items
              // with id "a" get "a-0" and "a-1". It is the position in the filtered list, so an
              // item's key can change with the search text.
              return (
                <li key={`${id}-${index}`} style={{ marginBottom: `${sh(8)}px` }}>
                  <button
                    type="button"
                    className="pelora-selection__entry"
                    style={{ borderRadius: `${sr(12)}px`, padding: `${sh(14)}px ${sw(16)}px` }}
                    onClick={() => Nav.back(id)}
                  >
                    <PeloraText text={textOf(item)} fontSize={16} fontWeight={500} maxLines={2} style={{ flex: 1 }} />
                    <IonIcon icon={chevronForward} style={{ fontSize: `${sw(16)}px`, color: AppColors.primary, flex: 'none' }} aria-hidden />
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </IonContent>
    </IonPage>
  );
});
