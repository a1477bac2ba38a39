// The searchable list of fuel cards, toll cards or devices.
import { SelectionListPage, filterItems, type SelectionItem } from '../selection_list/SelectionListPage';

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** "number (Internal Code - code)"; a device shows its model in place of the number. */
export function _displayTextForCard(card: SelectionItem): string {
  const main = 'card_number' in card ? card.card_number : card.model;
  return `${text(main).trim()} (Internal Code - ${text(card.internal_code)})`;
}

/** The cards to list for the search text. */
export function _filteredCards(cards: readonly SelectionItem[], searchText: string): SelectionItem[] {
  return filterItems(cards, searchText, _displayTextForCard);
}

export interface CardSelectionScreenProps {
  title: string;
  /** A copy taken when the screen opens. */
  cards: readonly SelectionItem[];
}

export function CardSelectionScreen({ title, cards }: CardSelectionScreenProps) {
  return <SelectionListPage title={title} items={cards} textOf={_displayTextForCard} filtered={_filteredCards} testId="card-selection-screen" />;
}
