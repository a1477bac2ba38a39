// The plate of the fine and maintenance forms: a read-only field that opens the van chooser.
import type { ReactElement } from 'react';
import { carOutline, scanOutline } from 'ionicons/icons';
import { logPlateChoiceError } from '@/controllers/citation_controller/CitationController';
import { Nav } from '@/config/routes/navigation';
import { tr } from '@/config/languages/translate';
import type { VanModel } from '@/model/VanModel';
import type { TextEditingController } from '@/screens/custom/form/TextEditingController';
import { V1PeloraTextField } from '@/screens/custom/v1_custom_text_from_field/V1PeloraTextField';
import { ChooseVanScreenV2 } from '@/screens/view/choose_van_screens/ChooseVanScreenV2';
import { TapField } from './RecordsSheet';

/** Opens the van chooser and hands the chosen van (or nothing) on; a failure is only logged. */
export async function choosePlate(apply: (van: VanModel | null | undefined) => void, logPrefix?: string): Promise<void> {
  try {
    const van = await Nav.pushPage<VanModel>(<ChooseVanScreenV2 />);
    apply(van);
  } catch (e) {
    logPlateChoiceError(e, logPrefix);
  }
}

export function PlateField({
  testId,
  controller,
  validator,
  onTap,
}: {
  testId: string;
  controller: TextEditingController;
  validator: (value: string) => string | null;
  onTap: () => void;
}): ReactElement {
  return (
    <TapField testId={testId} onTap={onTap}>
      <V1PeloraTextField
        controller={controller}
        hintText={tr('Select Plate')}
        prefixIcon={carOutline}
        suffixIcon={scanOutline}
        readOnly
        textAlign="center"
        validator={validator}
      />
    </TapField>
  );
}
