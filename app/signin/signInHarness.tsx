/**
 * Test harness of the sign-in screens: mounts a screen inside the providers
 * it needs, signed out, with a probe showing who the session provider holds.
 * Imported by tests only.
 */
import type { ReactElement } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Text } from 'react-native';
import { clearCookies } from '../../platform/cookies';
import { secureStore } from '../../platform/secureStore';
import { control, type LoggedRequest } from '../../test/service';
import { AppAlertProvider } from '../alerts';
import { I18nProvider } from '../i18n';
import { AuthProvider, tokenStorage, useAuth, USER_SESSION_KEY } from '../session';
import { ThemeProvider } from '../theme';

function SessionProbe() {
  const { user, initialized } = useAuth();
  return (
    <Text testID="probe-user">
      {initialized ? (user ? user.username : 'signed out') : 'restoring'}
    </Text>
  );
}

/** Forgets every session on both sides, so each test starts signed out. */
export async function signedOut(): Promise<void> {
  await control.reset();
  await tokenStorage.clear();
  tokenStorage.clearCache();
  await secureStore.removeItem(USER_SESSION_KEY);
  clearCookies();
}

/** Mounts `ui` in the app's providers and waits until the restore has found nobody. */
export async function mountSignedOut(ui: ReactElement) {
  const view = render(
    <I18nProvider>
      <ThemeProvider>
        <AuthProvider>
          <AppAlertProvider>
            {ui}
            <SessionProbe />
          </AppAlertProvider>
        </AuthProvider>
      </ThemeProvider>
    </I18nProvider>,
  );
  await waitFor(() => expect(screen.getByTestId('probe-user').textContent).toBe('signed out'));
  return view;
}

export const byId = (id: string) => screen.getByTestId(id);

export function type(id: string, text: string): void {
  fireEvent.change(byId(id), { target: { value: text } });
}

export async function press(id: string): Promise<void> {
  await act(async () => {
    fireEvent.click(byId(id));
  });
}

export function isDisabled(id: string): boolean {
  return byId(id).getAttribute('aria-disabled') === 'true';
}

/** Resolves once the session provider holds the user named. */
export async function signedInAs(username: string): Promise<void> {
  await waitFor(() => expect(screen.getByTestId('probe-user').textContent).toBe(username));
}

/** The `/Helper` requests of one operation, in order; of one phone number when given. */
export async function requestsOf(sys: string, phone?: string): Promise<LoggedRequest[]> {
  const field = (r: LoggedRequest, name: string) => r.query[name] ?? r.body?.[name];
  return (await control.log()).filter(
    (r) => field(r, 'sys') === sys && (phone === undefined || field(r, 'phone') === phone),
  );
}
