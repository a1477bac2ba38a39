// Observers follow the plain watched state (texts, screen scale), as once the app's MobX layer is loaded.
import '@/config/state/mobxTracking';
// Tests see the translation table installed, as the app has it once its first page has shown.
import { Languages } from '@/config/languages/Languages';
import { installTranslations } from '@/config/languages/translate';

installTranslations(Languages.keys);
