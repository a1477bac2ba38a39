// The records' van chooser (fines, maintenance): every active van of the company.
import { useController } from '@/controllers/useController';
import { ChooseVanControllerV2 } from '@/controllers/choose_van_controllers/ChooseVanControllerV2';
import { ChooseVanView } from './ChooseVanView';

export function ChooseVanScreenV2() {
  const controller = useController(ChooseVanControllerV2, () => new ChooseVanControllerV2());
  return <ChooseVanView controller={controller} translateDone={false} testId="choose-van-screen-v2" />;
}
