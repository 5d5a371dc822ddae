/*
 * Checks the journal window as the user sees it, in its empty and filled states, by rendering it
 * open inside the theme provider with a spy as its close handler.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '../../app/theme';
import { withEntry } from '../session/records';
import { JournalModal } from './DriveModals';

async function mount(journal: Parameters<typeof JournalModal>[0]['journal']) {
  const onClose = vi.fn();
  render(
    <ThemeProvider>
      <JournalModal visible journal={journal} onClose={onClose} />
    </ThemeProvider>,
  );
  // Lets updates that wait on promises after the first render land inside act, before the test
  // queries the screen.
  await act(async () => {});
  return onClose;
}

describe('journal modal', () => {
  it('says there is no event when the journal is empty', async () => {
    await mount([]);
    expect(screen.getByText('Journal (0)')).toBeTruthy();
    expect(screen.getByText('Aucun événement')).toBeTruthy();
  });

  it('lists every entry newest first with its type and closes from its button', async () => {
    let journal = withEntry([], 'START', 'Conduite démarrée (Balise)', '#22c55e');
    // Added last, so it must come out as the first row.
    journal = withEntry(journal, 'ALARM', 'Excès de vitesse', '#ef4444');
    const onClose = await mount(journal);
    expect(screen.getByText('Journal (2)')).toBeTruthy();
    const rows = screen.getAllByTestId('drive-journal-entry').map((row) => row.textContent);
    // The patterns are anchored only at the end, which leaves room for other text before the type.
    // Type and message touch because textContent joins nested texts without a space.
    expect(rows).toEqual([
      expect.stringMatching(/ALARMExcès de vitesse$/),
      expect.stringMatching(/STARTConduite démarrée \(Balise\)$/),
    ]);
    expect(screen.queryByText('Aucun événement')).toBeNull();
    fireEvent.click(screen.getByTestId('drive-journal-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
