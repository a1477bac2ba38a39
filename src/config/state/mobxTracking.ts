// The app's MobX layer takes over the plain watchables of the first screen (translations, screen
// scale): observer views and reactions track them from here on.
import { createAtom } from 'mobx';
import { trackWatchables } from './watchable';

trackWatchables((name) => createAtom(name));
