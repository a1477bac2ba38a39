// The language switch of the home screen's app bar: the current language's flag, and a menu
// with English and Italian. The choice is applied and stored by LocaleController.
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { IonItem, IonLabel, IonList, IonPopover } from '@/screens/custom/ionic/ionicComponents';
import { checkmark, globeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { registry } from '@/controllers/registry';
import { LocaleController } from '@/controllers/locale_controller/LocaleController';
import { AppLocale } from '@/config/languages/AppLocale';
import { translationLocale } from '@/config/languages/translate';
import { PeloraText } from '@/screens/custom/custom_text/PeloraText';
import { sp, sw } from '@/config/theme/scale';

const US_FLAG = '🇺🇸';
const IT_FLAG = '🇮🇹';

function currentLanguageCode(): string | undefined {
  return translationLocale()?.split('_')[0];
}

/** The flag of the lookups' current language; the US flag for anything but Italian. */
export function _getCurrentFlag(): string {
  return currentLanguageCode() === 'it' ? IT_FLAG : US_FLAG;
}

const ENTRIES = [
  { value: 'English', flag: US_FLAG, language: 'en', locale: AppLocale.enUS },
  { value: 'Italian', flag: IT_FLAG, language: 'it', locale: AppLocale.itIT },
] as const;

export const LanguageToggleWidget = observer(function LanguageToggleWidget() {
  const [open, setOpen] = useState(false);
  const [openEvent, setOpenEvent] = useState<Event | undefined>(undefined);
  const current = currentLanguageCode();

  const choose = async (locale: AppLocale) => {
    setOpen(false);
    try {
      await registry.find(LocaleController).changeLocale(locale);
    } catch {
      // Nothing changes on screen and nothing is shown when the choice cannot be stored.
    }
  };

  return (
    <>
      <button
        type="button"
        data-testid="language-toggle"
        aria-label="Language"
        onClick={(e) => {
          setOpenEvent(e.nativeEvent);
          setOpen(true);
        }}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: `${sw(4)}px`,
          background: 'rgba(255,255,255,0.2)',
          border: 'none',
          borderRadius: `${sw(10)}px`,
          padding: `${sw(6)}px ${sw(10)}px`,
          color: '#ffffff',
          cursor: 'pointer',
        }}
      >
        <PeloraText text={_getCurrentFlag()} fontSize={18} color="#ffffff" />
        <IonIcon icon={globeOutline} style={{ fontSize: `${sp(20)}px`, color: '#ffffff' }} />
      </button>
      {/* Opened at the chip's tap, so it shows just below the chip. */}
      <IonPopover isOpen={open} event={openEvent} side="bottom" alignment="end" onDidDismiss={() => setOpen(false)}>
        <IonList lines="none" data-testid="language-menu">
          {ENTRIES.map((entry) => {
            const selected = entry.language === current;
            return (
              <IonItem key={entry.value} button detail={false} onClick={() => void choose(entry.locale)} data-testid={`language-${entry.value}`}>
                <span slot="start" style={{ fontSize: `${sp(18)}px` }}>
                  {entry.flag}
                </span>
                <IonLabel style={{ fontWeight: selected ? 700 : 400 }}>{entry.value}</IonLabel>
                {selected && <IonIcon slot="end" icon={checkmark} style={{ color: '#2e7d32' }} aria-label="selected" />}
              </IonItem>
            );
          })}
        </IonList>
      </IonPopover>
    </>
  );
});
