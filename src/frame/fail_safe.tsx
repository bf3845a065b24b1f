// A part of the frame that fails to draw must not take the way out with it: it is replaced by its
// fallback (for the top bar, a bar with sign-out alone) instead of blanking the page.
import { Component, type ReactNode } from 'react';
import powerIcon from '@material-design-icons/svg/outlined/power_settings_new.svg?raw';
import { useLang, useServices, useSessionFlow } from '../kit/context.tsx';
import { PrefKeys } from '../kit/session.ts';
import { byCode } from '../l10n/lookup.ts';
import { Icon } from '../widgets/icon.tsx';
import { barLabels } from './texts.ts';

export class FailSafe extends Component<{ children: ReactNode; fallback: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/** Sign-out, as the top bar does it: the stored session removed, then the login page alone. */
export function SignOutButton() {
  const { preferences, session } = useServices();
  const { leaveSession } = useSessionFlow();
  const lang = useLang();
  const signOut = async () => {
    try {
      await preferences.remove(PrefKeys.session);
    } catch {
      return;
    }
    leaveSession();
    session.end();
  };
  return (
    <button type="button" className="app-bar-button app-bar-icon" aria-label={byCode(lang, barLabels.signOut)} onClick={() => void signOut()}>
      <Icon svg={powerIcon} color="var(--danger-text)" />
    </button>
  );
}

/** The top bar when it cannot be drawn: sign-out stays within reach. */
export function FallbackBar() {
  return (
    <div className="app-bar">
      <div className="app-bar-title" />
      <div className="app-bar-end">
        <SignOutButton />
      </div>
    </div>
  );
}
