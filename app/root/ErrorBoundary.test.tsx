import { useState } from 'react';
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react';
import { ErrorBoundary } from './ErrorBoundary';

// React retries a failed draw once on its own, so the child fails for as long
// as the flag says rather than only once.
let failing = true;
let mounts = 0;

function Fragile({ message }: { message: string }) {
  const [mountId] = useState(() => ++mounts);
  if (failing) throw message ? new Error(message) : new Error();
  return <Text>{`drawn ${mountId}`}</Text>;
}

describe('ErrorBoundary', () => {
  beforeEach(() => {
    failing = true;
    mounts = 0;
    // React reports caught drawing failures on the error console; keep the run quiet.
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  it.each([
    ['the failure message', 'boom', 'boom'],
    ['"Erreur inattendue" when the failure has no message', '', 'Erreur inattendue'],
  ])('shows the error screen with %s', (_label, message, shown) => {
    render(
      <ErrorBoundary>
        <Fragile message={message} />
      </ErrorBoundary>,
    );
    expect(screen.getByTestId('error-screen')).toBeTruthy();
    expect(screen.getByText("L'application a rencontre un probleme")).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('"Reessayer" draws the children again from scratch', () => {
    render(
      <ErrorBoundary>
        <Fragile message="boom" />
      </ErrorBoundary>,
    );
    const mountsWhileFailing = mounts;
    failing = false;
    fireEvent.click(screen.getByText('Reessayer'));
    expect(screen.queryByTestId('error-screen')).toBeNull();
    // A fresh mount, not the state of the one that failed.
    expect(screen.getByText(/^drawn \d+$/)).toBeTruthy();
    expect(mounts).toBeGreaterThan(mountsWhileFailing);
  });
});
