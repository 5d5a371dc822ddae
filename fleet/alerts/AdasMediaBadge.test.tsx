import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AppAlertProvider } from '../../app/alerts';
import { I18nProvider } from '../../app/i18n';
import { ThemeProvider } from '../../app/theme';
import { AdasMediaBadgeComponent } from './AdasMediaBadge';
import { CAPTURES_URL } from './captures';

const upload = vi.hoisted(() =>
  vi.fn<(vindex: number | string, name: string) => Promise<{ status: string }>>(),
);
vi.mock('../api/camera', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../api/camera')>()),
  uploadCameraFile: upload,
}));

async function renderBadge(filename: string, onViewMedia = vi.fn()) {
  render(
    <I18nProvider>
      <ThemeProvider>
        <AppAlertProvider>
          <AdasMediaBadgeComponent filename={filename} vindex={12} onViewMedia={onViewMedia} />
        </AppAlertProvider>
      </ThemeProvider>
    </I18nProvider>,
  );
  await screen.findAllByTestId(/^adas-badge/);
  return onViewMedia;
}

const title = () => screen.getByTestId('app-alert-title').textContent;
const press = (text: string) => fireEvent.click(screen.getByRole('button', { name: text }));

beforeEach(() => {
  upload.mockReset();
});

describe('ADAS media badge', () => {
  it('hands a loaded clip to the viewer with its address and type, marked as a clip', async () => {
    const view = await renderBadge('A_1.mp4');
    expect(screen.getByTestId('adas-badge').getAttribute('data-mark')).toBe('Play');
    fireEvent.click(screen.getByTestId('adas-badge'));
    expect(view).toHaveBeenCalledWith(`${CAPTURES_URL}A_1.mp4`, 'video');
  });

  it('shows a placeholder that takes no press without a file name', async () => {
    const view = await renderBadge('');
    fireEvent.click(screen.getByTestId('adas-badge-empty'));
    expect(view).not.toHaveBeenCalled();
    expect(screen.queryByTestId('app-alert-dialog')).toBeNull();
  });

  it.each<[string, () => Promise<{ status: string }>, string, string]>([
    [
      'accepted online',
      () => Promise.resolve({ status: 'ONLINE' }),
      'Demande envoyée',
      'Le fichier sera disponible dans quelques instants.',
    ],
    [
      'accepted by a remote box',
      () => Promise.resolve({ status: 'REMOTE' }),
      'Demande envoyée',
      'Le fichier sera disponible dans quelques instants.',
    ],
    [
      'still starting',
      () => Promise.resolve({ status: 'STARTING' }),
      'Hors ligne',
      'La caméra ne répond pas.',
    ],
    [
      'offline',
      () => Promise.resolve({ status: 'OFFLINE' }),
      'Hors ligne',
      'La caméra ne répond pas.',
    ],
    [
      'the request failed',
      () => Promise.reject(new Error('down')),
      'Erreur',
      'Impossible de contacter le serveur.',
    ],
  ])('asks the box for a capture still on it: %s', async (_name, answer, outcome, message) => {
    let finish!: () => void;
    upload.mockImplementation(
      () =>
        new Promise((resolve, reject) => {
          finish = () => answer().then(resolve, reject);
        }),
    );
    await renderBadge('EVENT_123.mp4');
    const badge = screen.getByTestId('adas-badge-on-box');
    expect(badge.getAttribute('data-mark')).toBe('arrow-down2');
    fireEvent.click(badge);
    await waitFor(() => expect(title()).toBe('Télécharger depuis la caméra'));
    press('Télécharger');
    await waitFor(() => expect(badge.getAttribute('data-mark')).toBe('spinner6'));
    expect(upload).toHaveBeenCalledWith(12, 'EVENT_123.mp4');
    await act(async () => finish());
    await waitFor(() => expect(title()).toBe(outcome));
    expect(screen.getByTestId('app-alert-message').textContent).toBe(message);
    expect(badge.getAttribute('data-mark')).toBe('arrow-down2');
  });

  it('sends nothing when the request is cancelled', async () => {
    await renderBadge('EVENT_1.mp4');
    fireEvent.click(screen.getByTestId('adas-badge-on-box'));
    await waitFor(() => expect(title()).toBe('Télécharger depuis la caméra'));
    press('Annuler');
    await waitFor(() => expect(screen.queryByTestId('app-alert-dialog')).toBeNull());
    expect(upload).not.toHaveBeenCalled();
  });
});
