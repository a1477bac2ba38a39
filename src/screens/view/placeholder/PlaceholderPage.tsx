// Stands in for a screen whose feature has not been built yet.
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar, IonBackButton } from '@ionic/react';
import { IonButtons } from '@/screens/custom/ionic/ionicComponents';
import { PeloraText } from '@/screens/custom/custom_text/PeloraText';

/**
 * Shows the given title twice, in the toolbar and as padded body text cut at two lines, and keeps
 * no state of its own; the back button goes to "/" when the navigation stack holds no earlier
 * page.
 */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <IonPage data-testid="placeholder-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <PeloraText text={title} fontSize={20} fontWeight={600} maxLines={2} />
      </IonContent>
    </IonPage>
  );
}
