// The sign-in reply and the record it holds, as a broken portal may send them: sign-in never
// throws, keeps only a record whose Id can be sent, and the frame draws any kept record.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { barName, drawerDisplayName, drawerInitials, registrationLine } from '../../src/frame/logic.ts';
import type { LanguageCode } from '../../src/l10n/lang.ts';
import { memoryPlatform } from '../../src/platform/memory.ts';
import { pushBarParts } from '../../src/portal/push_contract.ts';
import { pushBarMessage } from '../../src/kit/messages.ts';
import { LoginScreen } from '../../src/screens/login_screen/logic.ts';
import type { StudentRecord } from '../../src/kit/session.ts';
import { CASE_TIMEOUT, MARKUP, answering, fcOptions, likeSeed, nasty } from './support.ts';

const seedReply = { status: 'success', message: 'Connexion réussie', data: { Id: 1, Nom: 'Amina Benali', NomAr: 'أمينة بن علي', Matricule: '212131234567' } };
const langs = fc.constantFrom<LanguageCode>('fr', 'en', 'ar');

async function signInWith(reply: unknown, lang: LanguageCode) {
  const platform = memoryPlatform();
  const opened: StudentRecord[] = [];
  const screen = new LoginScreen({
    ...platform,
    portal: answering((endpoint) => (endpoint === 'auth_router.php' ? reply : { status: 'success' })),
    lang: () => lang,
    privacyHost: 'https://authority.example',
    openDashboard: (record) => opened.push(record),
  });
  screen.setUsername('demo');
  screen.setPassword('demo');
  screen.setRememberMe(true);
  await screen._login();
  const state = screen.snapshot;
  screen.dispose();
  return { opened, state, stored: await platform.preferences.getString('user_session') };
}

describe('sign-in with a malformed reply', () => {
  it(
    'opens the dashboard only with a record whose Id is a number or a text, and stores only that record',
    async () => {
      await fc.assert(
        fc.asyncProperty(likeSeed(seedReply), langs, async (reply, lang) => {
          const { opened, state, stored } = await signInWith(reply, lang);
          expect(state.signingIn).toBe(false);
          if (opened.length === 0) {
            expect(stored).toBeNull();
            expect(state.message?.text).toBeTypeOf('string');
            return;
          }
          expect(['number', 'string']).toContain(typeof opened[0]!['Id']);
          expect(JSON.parse(stored!)).toEqual(opened[0]);
        }),
        fcOptions,
      );
    },
    CASE_TIMEOUT,
  );
});

describe('the frame with any record', () => {
  it(
    'draws the name, initials and registration line as texts',
    () => {
      fc.assert(
        fc.property(fc.dictionary(fc.constantFrom('Id', 'Nom', 'NomAr', 'Matricule'), nasty), langs, (record, lang) => {
          const name = drawerDisplayName(record, lang);
          for (const text of [barName(record, lang), name, drawerInitials(name), registrationLine(record)]) {
            expect(text).toBeTypeOf('string');
            expect(text).not.toContain('[object Object]');
          }
        }),
        fcOptions,
      );
    },
    CASE_TIMEOUT,
  );
});

describe('a push message with markup', () => {
  it.each(MARKUP)('%j shows on the bar as the very characters sent', (payload) => {
    const parts = pushBarParts({ notification: { title: payload, body: payload } })!;
    const bar = pushBarMessage(parts.title, parts.body);
    expect(bar.text).toBe(`${payload}: ${payload}`);
    expect(bar.parts).toEqual([{ data: payload }, ': ', { data: payload }]);
  });
});
