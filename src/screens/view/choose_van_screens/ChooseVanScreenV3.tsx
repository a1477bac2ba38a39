// The Start of Turn's van chooser: the van planned for the driver today, else today's free vans.
import { useController } from '@/controllers/useController';
import { ChooseVanControllerV3 } from '@/controllers/choose_van_controllers/ChooseVanControllerV3';
import { ChooseVanView } from './ChooseVanView';

export function ChooseVanScreenV3() {
  const controller = useController(ChooseVanControllerV3, () => new ChooseVanControllerV3());
  return <ChooseVanView controller={controller} translateDone testId="choose-van-screen-v3" />;
}
