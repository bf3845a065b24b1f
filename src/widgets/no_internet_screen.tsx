import wifiOff from '@material-design-icons/svg/outlined/wifi_off.svg?raw';
import { pageTableText, type LanguageTable } from '../l10n/lookup.ts';
import { fontFamilyOf } from '../l10n/lang.ts';
import { Icon } from './icon.tsx';

const texts: LanguageTable = {
  en: { title: 'No Connection', msg: 'Please check your internet settings and try again.', btn: 'Retry' },
  fr: { title: 'Pas de connexion', msg: 'Veuillez vérifier vos paramètres réseau et réessayer.', btn: 'Réessayer' },
  ar: { title: 'لا يوجد اتصال', msg: 'يرجى التحقق من إعدادات الشبكة والمحاولة مرة أخرى.', btn: 'إعادة المحاولة' },
};

/** The offline page: stands in for the whole page stack while the device has no network. */
export function NoInternetScreen({ onRetry, lang }: { onRetry: () => void; lang: string }) {
  const t = (key: string) => pageTableText(texts, lang, key);
  return (
    <main className="no-internet" style={{ fontFamily: fontFamilyOf(lang) }}>
      <Icon svg={wifiOff} size={100} color="var(--brand-text)" />
      <h1 className="no-internet-title">{t('title')}</h1>
      <p className="no-internet-msg">{t('msg')}</p>
      <button type="button" className="no-internet-btn" onClick={onRetry}>
        {t('btn')}
      </button>
    </main>
  );
}
