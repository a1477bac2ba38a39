// Test page (embedded builds only): a plain-camera photo into the capture folder, shown on screen,
// then uploaded through a start record.
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { makeAutoObservable, runInAction } from 'mobx';
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { Utils } from '@/config/utils/Utils';
import { errorText } from '@/config/utils/exceptions';
import { files, type DisplayUrl } from '@/platform/files';
import { FirebaseService } from '@/services/firebase_service/FirebaseService';
import { StartOfDayModel } from '@/model/StartOfDayModel';
import { todayKey } from '@/services/firebase_service/recordOrder';

/**
 * Takes or picks one photo, shows it and sends it inside a start record, so the whole image path
 * can be tried by hand. The controller keeps the path, the display handle, the uploaded address
 * and the status as MobX state, and the observer page below redraws from them. A photo has to be
 * taken before submitting for it to travel with the record. The display handle must be released,
 * which happens when a new result replaces it and when the page goes away.
 */
class PhotoLabController {
  photoPath: string | null = null;
  shown: DisplayUrl | null = null;
  uploadedUrl: string | null = null;
  status = '';

  constructor(
    readonly companyName: string,
    readonly driverId: string,
  ) {
    // Makes the fields observable and the methods actions. Code after an await runs outside the
    // action, which is why the later writes are wrapped in runInAction.
    makeAutoObservable(this);
  }

  async takePhoto(fromGallery: boolean): Promise<void> {
    let path: string | null;
    if (fromGallery) {
      const picked = await Utils.pickImageFromGallery();
      // A cancelled pick skips the copy and gives null, the same result as no camera photo, so
      // both sources share the code below.
      path = picked ? await Utils.copyImageToPeloraCaptures(picked, 'citation') : null;
    } else path = await Utils.pickImageFromCamera();
    const shown = path ? await files().displayUrl(path) : null;
    // The new handle is ready before the old one is released, and all three fields change in one
    // batch. A null path also clears the earlier photo.
    runInAction(() => {
      this.shown?.release();
      this.photoPath = path;
      this.shown = shown;
      this.status = path ? 'photo taken' : 'no photo';
    });
  }

  async submit(): Promise<void> {
    const path = this.photoPath ?? '';
    try {
      const model = new StartOfDayModel({
        vanModel: 'Ducato', vanPlate: 'AB123CD', dateOfEntry: todayKey(), timeOfEntry: '08:00', initialKm: '1000',
        shiftCode: null, shiftName: null, route: 'R1', parcel: '10', telepassNumber: '', fuelCardNumber: '',
        workPhoneNumber: '', isVanNeedCleaning: false, vanRightImage: path, vanLeftImage: '', vanFrontImage: '',
        vanBackImage: '', vanMeterImage: '',
      });
      // Awaited before the read below, so the images fetched are those stored after this write.
      await FirebaseService.instance.addStartOfDayData(this.companyName, this.driverId, 'Photo Lab', {}, model);
      const images = await FirebaseService.instance.getTodayStartOfDayVanImages(this.companyName, this.driverId);
      runInAction(() => {
        // Only the right-side image is read back, because that is the one slot the photo was put
        // in.
        this.uploadedUrl = images.van_right_image ?? null;
        this.status = 'submitted';
      });
    } catch (e) {
      // A failure changes the status alone; an address from an earlier submit stays on screen.
      runInAction(() => (this.status = errorText(e)));
    }
  }

  close(): void {
    this.shown?.release();
  }
}

export const PhotoLabPage = observer(function PhotoLabPage() {
  const [c] = useState(() => {
    const params = new URLSearchParams(window.location.search);
    return new PhotoLabController(params.get('company') ?? 'Acme', params.get('driver') ?? 'D7');
  });
  // The effect does nothing on mount and returns close as its cleanup, so the last handle is
  // released on unmount.
  useEffect(() => () => c.close(), [c]);
  return (
    <IonPage data-testid="photo-lab">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Photo lab</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <button type="button" onClick={() => void c.takePhoto(false)}>
          Take photo
        </button>{' '}
        <button type="button" onClick={() => void c.takePhoto(true)}>
          Pick from gallery
        </button>{' '}
        <button type="button" onClick={() => void c.submit()}>
          Submit start record
        </button>
        <p data-testid="photo-status">{c.status}</p>
        <p data-testid="photo-path">{c.photoPath ?? ''}</p>
        {c.shown && <img data-testid="captured-photo" src={c.shown.url} alt="Captured" style={{ maxWidth: '100%' }} />}
        {c.uploadedUrl && <img data-testid="uploaded-photo" src={c.uploadedUrl} alt="Uploaded" style={{ maxWidth: '100%' }} />}
        <p data-testid="uploaded-url">{c.uploadedUrl ?? ''}</p>
      </IonContent>
    </IonPage>
  );
});
