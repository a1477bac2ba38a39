// The km reload of the start and end forms: asks the odometer service for the van's reading and
// puts it into the form's km field, turning the reload icon meanwhile.
import { runInAction } from 'mobx';
import { OstrelService } from '@/services/ostrel_service/OstrelService';

/** The icon's animation as the forms hand it over (repeat while loading, then stop and upright). */
export interface TurningIcon {
  repeat(): void;
  stop(): void;
  reset(): void;
}

export interface OdometerForm {
  isOdometerLoading: boolean;
  readonly rotationController: TurningIcon | null;
  _parseOdometerFromResponse(reply: string): string | null;
}

/** Fills `into` with the reading for `plate`; an empty or unreadable reply leaves it as it is. */
export async function reloadOdometer(form: OdometerForm, plate: string, into: { setText(text: string): void }): Promise<void> {
  runInAction(() => (form.isOdometerLoading = true));
  form.rotationController?.repeat();
  try {
    const reply = await OstrelService.instance.fetchOdometerData(plate);
    if (reply !== '') {
      const reading = form._parseOdometerFromResponse(reply);
      if (reading !== null) into.setText(reading);
    }
  } finally {
    runInAction(() => (form.isOdometerLoading = false));
    // A form that closed meanwhile has disposed its animation; these calls then do nothing.
    form.rotationController?.stop();
    form.rotationController?.reset();
  }
}
