// The top bar of every page after sign-in: drawer button, the student's name, the bell with its
// badge, the language menu and sign-out. Plain buttons rather than Ionic's: every page draws its own
// bar, and each Ionic button is a component with its own shadow tree to build on every page change.
import { IonPopover } from '@ionic/react';
import { useLayoutEffect, useState, type KeyboardEvent } from 'react';
import menuIcon from '@material-design-icons/svg/outlined/menu.svg?raw';
import schoolIcon from '@material-design-icons/svg/outlined/school.svg?raw';
import bellIcon from '@material-design-icons/svg/outlined/notifications.svg?raw';
import powerIcon from '@material-design-icons/svg/outlined/power_settings_new.svg?raw';
import { useLocale, useServices } from '../kit/context.tsx';
import { useBackClose } from '../kit/back.ts';
import { useNavigation } from '../kit/navigation.ts';
import type { PageLife } from '../kit/use_logic.ts';
import { useLatest, useScreenLogic } from '../kit/use_logic.ts';
import { byCode } from '../l10n/lookup.ts';
import { Icon } from '../widgets/icon.tsx';
import { useFrameControl } from './custom_sidebar.tsx';
import { DataText } from './data_text.tsx';
import { AppBarLogic, barName, languageFlag } from './logic.ts';
import { barLabels, barTexts, bellName, languageButtonName, languageMenu } from './texts.ts';

export interface CustomAppBarProps {
  pushCount: number;
  onResetPush?: () => void;
  /** The page's life: the bar stops counting when its page is left for good. */
  life?: PageLife;
}

/** The entry of the current language, else the first one. */
function firstMenuItem(popover: HTMLElement, lang: string): HTMLElement | null {
  return popover.querySelector<HTMLElement>(`[role="menuitem"][data-code="${lang}"]`) ?? popover.querySelector<HTMLElement>('[role="menuitem"]');
}

/** Arrow keys, Home and End move between the menu's entries (wrapping around). */
function moveInMenu(e: KeyboardEvent<HTMLDivElement>): void {
  const items = [...e.currentTarget.querySelectorAll<HTMLElement>('[role="menuitem"]')];
  const at = items.indexOf(document.activeElement as HTMLElement);
  const to = { ArrowDown: at + 1, ArrowUp: at - 1, Home: 0, End: items.length - 1 }[e.key];
  if (to === undefined || items.length === 0) return;
  e.preventDefault();
  items[(to + items.length) % items.length]!.focus();
}

export function CustomAppBar({ pushCount, onResetPush, life }: CustomAppBarProps) {
  const services = useServices();
  const { lang, setLocale } = useLocale();
  const getNav = useLatest(useNavigation());
  const { openDrawer } = useFrameControl();
  // The record of the screen, kept while its page is leaving after sign-out.
  const [record] = useState(() => services.session.record);
  const [logic, state] = useScreenLogic(
    () =>
      new AppBarLogic(
        {
          push: services.push,
          preferences: services.preferences,
          openNotifications: () => getNav().open('notifications'),
          toLogin: () => {
            getNav().resetToLogin();
            services.session.end();
          },
        },
        pushCount,
      ),
    (l) => l._setupForegroundNotifications(),
    life,
  );
  // Before the bar is painted, so the badge never shows the previous count.
  useLayoutEffect(() => logic.setScreenCount(pushCount), [logic, pushCount]);
  // One popover per opening, so that a menu closing late never closes the next one.
  const [languageMenuShown, setLanguageMenuShown] = useState<{ id: number; event: Event; open: boolean } | null>(null);
  const closeLanguageMenu = () => setLanguageMenuShown((m) => (m ? { ...m, open: false } : m));
  useBackClose(languageMenuShown?.open === true, closeLanguageMenu);

  return (
    <div className="app-bar">
      <button type="button" className="app-bar-button app-bar-icon" aria-label={byCode(lang, barLabels.menu)} onClick={openDrawer}>
        <Icon svg={menuIcon} />
      </button>
      <div className="app-bar-title">
        <Icon svg={schoolIcon} size={18} color="#9E9E9E" />
        {/* The stand-in name is French on every page. */}
        <DataText className="app-bar-name" text={barName(record, lang)} lines={1} lang={barName(record, lang) === barTexts.nameFallbackAr.toUpperCase() && lang === 'ar' ? 'fr' : undefined} />
      </div>
      <div className="app-bar-end">
        <button type="button" className="app-bar-button app-bar-icon" aria-label={bellName(lang, state.badge)} onClick={() => logic.pressBell(onResetPush)}>
          <span className="bell">
            <Icon svg={bellIcon} />
            {state.badge > 0 && (
              <span className="bell-badge" aria-hidden="true">
                {state.badge}
              </span>
            )}
          </span>
        </button>
        <button
          type="button"
          className="app-bar-button app-bar-language"
          aria-label={languageButtonName(lang)}
          aria-haspopup="menu"
          aria-expanded={languageMenuShown?.open === true}
          onClick={(e) => {
            // Placed under the button (not at the tap point), so the menu opens just below the bar.
            const event = { target: e.currentTarget } as unknown as Event;
            setLanguageMenuShown((m) => ({ id: (m?.id ?? 0) + 1, event, open: true }));
          }}
        >
          <span aria-hidden="true">{languageFlag(lang)}</span>
          <span className="app-bar-code">{lang.toUpperCase()}</span>
        </button>
        <button type="button" className="app-bar-button app-bar-icon" aria-label={byCode(lang, barLabels.signOut)} onClick={() => void logic.signOut()}>
          <Icon svg={powerIcon} color="#D32F2F" />
        </button>
      </div>
      {languageMenuShown && (
        <IonPopover
          key={languageMenuShown.id}
          isOpen={languageMenuShown.open}
          event={languageMenuShown.event}
          reference="trigger"
          side="bottom"
          alignment="end"
          showBackdrop={false}
          className="language-popover"
          // Ionic marks its popover modal: a modal needs a dialog's role and a name.
          role="dialog"
          aria-label={byCode(lang, barLabels.language)}
          onDidPresent={(e) => firstMenuItem(e.target as HTMLElement, lang)?.focus()}
          onDidDismiss={() => setLanguageMenuShown((m) => (m?.id === languageMenuShown.id ? null : m))}
        >
          <div role="menu" className="language-menu" aria-label={byCode(lang, barLabels.language)} tabIndex={-1} onKeyDown={moveInMenu}>
            {languageMenu.map((entry) => (
              <button
                key={entry.code}
                type="button"
                role="menuitem"
                data-code={entry.code}
                className="language-item"
                onClick={() => {
                  closeLanguageMenu();
                  setLocale(entry.code);
                }}
              >
                <span aria-hidden="true">{entry.flag}</span>
                <span lang={entry.code}>{entry.label}</span>
              </button>
            ))}
          </div>
        </IonPopover>
      )}
    </div>
  );
}
