/**
 * Test support for the info sheet: the providers it draws under, and alarm
 * rows with overrides.
 */
import { render, screen } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { I18nProvider } from '../../app/i18n';
import { ThemeProvider } from '../../app/theme';
import type { AlertRow } from '../api/alarms';

function Providers({ children }: { children?: ReactNode }) {
  return (
    <GestureHandlerRootView>
      <I18nProvider>
        <ThemeProvider>{children}</ThemeProvider>
      </I18nProvider>
    </GestureHandlerRootView>
  );
}

/** Renders under the theme and translation providers and waits until they draw. */
export async function renderUnderProviders(ui: ReactElement, waitForTestId = 'info-sheet') {
  const view = render(ui, { wrapper: Providers });
  await screen.findByTestId(waitForTestId);
  return view;
}

export function makeAlert(aid: number, overrides: Partial<AlertRow> = {}): AlertRow {
  return {
    aid,
    vindex: 1,
    tag: 'LT-1',
    dat: '2026-03-14 09:41:12',
    loc: 'Rue de Kotto',
    spe: 0,
    lat: 4.05,
    lng: 9.76,
    ...overrides,
  };
}

/** The colour the element is drawn in, as "rgb(r, g, b)". */
export function colorOf(el: Element): string {
  return getComputedStyle(el).color;
}

/** "#rrggbb" as the browser reports it. */
export function rgb(hex: string): string {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
