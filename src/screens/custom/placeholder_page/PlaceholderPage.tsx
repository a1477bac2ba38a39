// The frame of a screen whose own content arrives with its feature: an orange bar with a back
// arrow and the screen's title, so every entry that leads here already leads to the right page.
import { IonButton, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { IonButtons } from '@/screens/custom/ionic/ionicComponents';
import { arrowBack } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Nav } from '@/config/routes/navigation';
import { tr } from '@/config/languages/translate';
import './PlaceholderPage.css';

export interface PlaceholderPageProps {
  /** English title, looked up in the translation table. */
  title: string;
  /** Names the page for tests and tools. */
  testId: string;
  /** Pages at the root of the stack have nowhere to go back to. */
  showBack?: boolean;
  /** English text under the title. */
  message?: string;
}

export const PlaceholderPage = observer(function PlaceholderPage({ title, testId, showBack = true, message }: PlaceholderPageProps) {
  return (
    <IonPage data-testid={testId} className="placeholder-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="placeholder-page__bar">
          {showBack && (
            <IonButtons slot="start">
              <IonButton aria-label={tr('Back')} onClick={() => Nav.back()}>
                <IonIcon slot="icon-only" icon={arrowBack} />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle className="placeholder-page__title">{tr(title)}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h1 className="placeholder-page__heading">{tr(title)}</h1>
        {message && <p className="placeholder-page__message">{tr(message)}</p>}
      </IonContent>
    </IonPage>
  );
});
