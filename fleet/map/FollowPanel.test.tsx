/*
 * Renders the follow panel inside its theme and checks the text and colour of the speed: 57.5
 * becomes a green 58, while zero, a missing value and -1 give a blue 0.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ThemeProvider } from '../../app/theme';
import { makeVehicle } from '../testing/fixtures';
import { FollowPanel } from './FollowPanel';

async function speedShown(spe: unknown) {
  render(
    <ThemeProvider>
      <FollowPanel
        vehicle={makeVehicle(1, { tag: 'MOV-1', spe: spe as number })}
        onTag={() => undefined}
        onLive={() => undefined}
        onClose={() => undefined}
      />
    </ThemeProvider>,
  );
  // The empty async act lets updates queued by mounting settle, so the element is read from a
  // finished render.
  await act(async () => {});
  return screen.getByTestId('map-follow-speed');
}

describe('the follow panel speed', () => {
  it.each<[string, unknown, string, string]>([
    ['a speed, rounded', 57.5, '58', 'rgb(34, 197, 94)'],
    ['a standstill', 0, '0', 'rgb(59, 130, 246)'],
    ['no speed', undefined, '0', 'rgb(59, 130, 246)'],
    ['the no-fix mark -1', -1, '0', 'rgb(59, 130, 246)'],
  ])('%s reads as a whole number of km/h', async (_name, spe, text, color) => {
    const speed = await speedShown(spe);
    expect(speed.textContent).toBe(text);
    expect(speed.style.color).toBe(color);
  });
});
