// Test page (embedded builds only): the card and shift selection fields over a small catalogue.
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { makeAutoObservable, observable } from 'mobx';
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { cardOutline, phonePortraitOutline } from 'ionicons/icons';
import { CardSelectionField } from '@/screens/custom/card_selection_field/CardSelectionField';
import { ShiftSelectionField } from '@/screens/custom/shift_selection_field/ShiftSelectionField';
import { displayTextForShift } from '@/screens/custom/shift_selection_field/ShiftSelectionScreen';
import { TextEditingController } from '@/screens/custom/form/TextEditingController';
import { FormKey, PeloraForm } from '@/screens/custom/form/PeloraForm';
import type { SelectionItem } from '@/screens/custom/selection_list/SelectionListPage';
import { KeyboardType } from '@/config/utils/decimal_input';

/** One selection as a form controller holds it: the items, the chosen id and the field's text. */
class Selection {
  /**
   * With deep set to false the items stay plain objects: adding or removing one is tracked, while
   * a change inside an item is not.
   */
  readonly items = observable.array<SelectionItem>([], { deep: false });
  /**
   * A box rather than a plain field, so the selection field and the Chosen line can be handed the
   * same container and read the current id from it.
   */
  readonly selectedId = observable.box<string | null>(null);
  readonly text = new TextEditingController();

  constructor(
    items: SelectionItem[],
    private readonly label: (item: SelectionItem) => string,
  ) {
    // Fills the existing array instead of assigning a new one, so the reference given to a field
    // stays valid.
    this.items.replace(items);
    // The three containers are left out because they are passed around as objects in their own
    // right. The select handler becomes an action, so the id and the text change in one batch.
    makeAutoObservable(this, { items: false, selectedId: false, text: false });
  }

  /** What the start form's handlers do: keep the id and show the item, or clear both. */
  select = (id: string | null): void => {
    // The id is stored before the lookup and whatever its outcome, so an id that matches no item
    // is kept while the text is cleared.
    this.selectedId.set(id);
    // Null skips the search. An item without an id can't be found here, since undefined never
    // equals a string; the card "0000" below is such a case. With "fc2" the search gives the
    // second fuel card, and the text becomes "VISA 9911".
    const item = id === null ? undefined : this.items.find((i) => i.id === id);
    this.text.setText(item ? this.label(item) : '');
  };
}

/**
 * Holds five independent selections, each with its own items and its own rule for turning an item
 * into text. The page connects each of them to one field, so choosing in one leaves the others
 * alone.
 */
class SelectionDemoController {
  /**
   * Beside two ordinary cards, the list has one with a null number and one without an id. Choosing
   * "fc3" sets the id while the text comes from the fallback in the label function.
   */
  readonly fuelCards = new Selection(
    [
      { id: 'fc1', card_number: '7001 2002', internal_code: 'F-01' },
      { id: 'fc2', card_number: 'VISA 9911', internal_code: 'F-02' },
      { id: 'fc3', card_number: null, internal_code: 'F-03' },
      { card_number: '0000', internal_code: 'no id' },
    ],
    (i) => String(i.card_number ?? ''),
  );
  /**
   * Labels come from the model here, so choosing "d2" shows "Pixel 7" and not its internal code.
   */
  readonly devices = new Selection(
    [
      { id: 'd1', model: 'Galaxy A54', internal_code: 'P-1' },
      { id: 'd2', model: 'Pixel 7', internal_code: 'P-2' },
    ],
    (i) => String(i.model ?? ''),
  );
  /**
   * Left empty on purpose of the demo: the field gets an array with nothing to choose from,
   * together with listOnly.
   */
  readonly tollCards = new Selection([], (i) => String(i.card_number ?? ''));
  /**
   * Same label rule as the toll cards, but its field is rendered without listOnly, and there is
   * one card to pick.
   */
  readonly typedCards = new Selection(
    [{ id: 'tc1', card_number: '4455', internal_code: 'T-1' }],
    (i) => String(i.card_number ?? ''),
  );
  /**
   * The rows cover three label cases for displayTextForShift: a code with a name, a name alone,
   * and neither. The last row also has no start or end time.
   */
  readonly shifts = new Selection(
    [
      { id: 's1', internal_shift_code: 'T1', shift_name: 'Morning', start_time: '06:00', end_time: '14:00' },
      { id: 's2', internal_shift_code: '', shift_name: 'Evening', start_time: '14:00', end_time: '22:00' },
      { id: 's3', internal_shift_code: '', shift_name: '' },
    ],
    displayTextForShift,
  );
}

/**
 * An observer of its own, so it reads the id box while rendering and is redrawn when the id
 * changes. The label also forms the test id, for example "chosen-fuel-card". Only a null id shows
 * as "none".
 */
const Chosen = observer(function Chosen({ label, selection }: { label: string; selection: Selection }) {
  return (
    <p data-testid={`chosen-${label}`}>
      {label}: {selection.selectedId.get() ?? 'none'} / {selection.text.text || '""'}
    </p>
  );
});

/**
 * Each field receives the text, items, id box and select handler of the same selection; mixing
 * them between selections would show one choice and store another. The fuel card is the only field
 * given a validator here, and it trims first, so a text of spaces counts as missing.
 */
export const SelectionFieldsDemoPage = observer(function SelectionFieldsDemoPage() {
  // The initialiser runs once per mount, so the selections survive later renders.
  const [c] = useState(() => new SelectionDemoController());
  // The form and the Validate button must share this one key, so it is also kept for the life of
  // the page.
  const [formKey] = useState(() => new FormKey());
  return (
    <IonPage data-testid="selection-demo">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Selection fields</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <PeloraForm formKey={formKey}>
          <CardSelectionField
            controller={c.fuelCards.text}
            hintText="Fuel card"
            caption="Pick the fuel card from the list"
            screenTitle="Fuel cards"
            prefixIcon={cardOutline}
            keyboardType={KeyboardType.number}
            cards={c.fuelCards.items}
            selectedId={c.fuelCards.selectedId}
            onSelected={c.fuelCards.select}
            listOnly
            validator={(t) => (t.trim() === '' ? 'Required' : null)}
          />
          <Chosen label="fuel-card" selection={c.fuelCards} />
          <CardSelectionField
            controller={c.devices.text}
            hintText="Work phone"
            caption="Type the phone or pick it"
            screenTitle="Devices"
            prefixIcon={phonePortraitOutline}
            keyboardType={KeyboardType.phone}
            cards={c.devices.items}
            selectedId={c.devices.selectedId}
            onSelected={c.devices.select}
          />
          <Chosen label="device" selection={c.devices} />
          <CardSelectionField
            controller={c.tollCards.text}
            hintText="Telepass/Viscard"
            caption="No toll cards in this company"
            screenTitle="Telepass/Viscard"
            prefixIcon={cardOutline}
            keyboardType={KeyboardType.number}
            cards={c.tollCards.items}
            selectedId={c.tollCards.selectedId}
            onSelected={c.tollCards.select}
            listOnly
          />
          <CardSelectionField
            controller={c.typedCards.text}
            hintText="Toll card number"
            caption="Type the number or pick it"
            screenTitle="Telepass/Viscard"
            prefixIcon={cardOutline}
            keyboardType={KeyboardType.number}
            cards={c.typedCards.items}
            selectedId={c.typedCards.selectedId}
            onSelected={c.typedCards.select}
          />
          <Chosen label="typed-card" selection={c.typedCards} />
          <ShiftSelectionField
            controller={c.shifts.text}
            hintText="Shift"
            caption="The shift of this turn"
            screenTitle="Shifts"
            shifts={c.shifts.items}
            selectedId={c.shifts.selectedId}
            onSelected={c.shifts.select}
          />
          <Chosen label="shift" selection={c.shifts} />
          <button type="button" onClick={() => formKey.validate()}>
            Validate
          </button>
        </PeloraForm>
      </IonContent>
    </IonPage>
  );
});
