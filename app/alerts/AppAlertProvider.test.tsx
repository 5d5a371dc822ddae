/*
 * Drives the alert provider as a user and a calling screen would, and checks what is drawn by test
 * ID, text, style and time. Each test mounts a themed tree in which a small child copies the
 * context out, so that test code can call it from outside React. Fake timers replace the clock: a
 * test acts, moves time on by an exact number of milliseconds and looks again. The tree must be
 * mounted before the context is asked for, and calls that change a mounted provider run inside
 * `act`, so the page is up to date when it is checked.
 */
import { useEffect } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Dimensions, Modal, Text } from 'react-native';
import { lightTheme, ThemeProvider } from '../theme';
import { Alert } from './Alert';
import { __resetAlertChannelForTests } from './alertChannel';
import { AppAlertProvider, useAppAlert } from './AppAlertProvider';
import type { AppAlertContextValue } from './types';

/**
 * Expected colours come from the light theme itself, so a change of palette does not break the
 * tests, but they hold only while the tree is drawn in that theme.
 */
const colors = lightTheme.colors;

/** Colours as the browser reports them. */
function rgb(hex: string): string {
  // Needs all six digits. "#fff" would be read as 0x000fff and give rgb(0, 15, 255), which is why
  // white is written "#ffffff" below.
  const n = parseInt(hex.replace('#', ''), 16);
  // Each shift brings one byte to the bottom and the mask keeps it: #16a34a gives 0x16, 0xa3 and
  // 0x4a, so "rgb(22, 163, 74)".
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/**
 * The bridge from the rendered tree to the test code. Unmounting does not empty it; only the reset
 * before each test does.
 */
const captured: { api: AppAlertContextValue | null } = { api: null };
function CaptureApi() {
  const value = useAppAlert();
  // Copying in an effect keeps the render free of side effects and follows the context value
  // should it change.
  useEffect(() => {
    captured.api = value;
  }, [value]);
  return <Text>screen</Text>;
}

/** The context of the mounted provider. */
function ctx(): AppAlertContextValue {
  if (!captured.api) throw new Error('provider not mounted');
  return captured.api;
}

/**
 * The theme has to be outermost, because the alert provider itself reads it with `useTheme`.
 */
function tree() {
  return (
    <ThemeProvider>
      <AppAlertProvider>
        <CaptureApi />
      </AppAlertProvider>
    </ThemeProvider>
  );
}

/** Mounts the provider; the theme draws nothing until its stored mode has been read. */
async function mount() {
  const view = render(tree());
  // Lets promise callbacks left by the first render run and redraw. Without this wait the next
  // line would look for the screen too early.
  await act(async () => {});
  expect(screen.getByText('screen')).toBeTruthy();
  return view;
}

/**
 * Timer callbacks set state, so they must run inside `act` to be drawn before the next check.
 * Successive calls add up: 140, 19 and 1 bring the clock to 160 ms.
 */
function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/**
 * The query form returns null when nothing is found, so a test can assert absence; `button` below
 * throws instead, as a missing button there is a failure.
 */
const dialog = () => screen.queryByTestId('app-alert-dialog');
const button = (index: number) => screen.getByTestId(`app-alert-button-${index}`);
const buttons = () => screen.queryAllByTestId(/^app-alert-button-/);
/**
 * The `void` drops the boolean returned by `fireEvent`, so the `act` callback returns nothing.
 */
const press = (index: number) => act(() => void fireEvent.click(button(index)));
/**
 * On the web the Escape key plays the part of the back key and reaches the modal's
 * `onRequestClose`.
 */
const escape = () => act(() => void fireEvent.keyDown(document, { key: 'Escape' }));
const tapBackdrop = () => act(() => void fireEvent.click(screen.getByTestId('app-alert-backdrop')));

beforeEach(() => {
  // A request sent with no provider mounted waits for the next one, so a leftover from one test
  // could otherwise open a dialog in another.
  __resetAlertChannelForTests();
  captured.api = null;
  localStorage.clear();
  // Must precede the mount, so that each timeout the provider sets is on the fake clock.
  vi.useFakeTimers();
});

afterEach(() => {
  // Also undoes the spies on the window size and the console when a test fails halfway.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('Alert.alert', () => {
  it('a title alone shows the title and one "OK" button that only closes the dialog', async () => {
    await mount();
    act(() => Alert.alert('Nom requis'));
    expect(screen.getByTestId('app-alert-title').textContent).toBe('Nom requis');
    expect(screen.queryByTestId('app-alert-message')).toBeNull();
    expect(buttons().map((b) => b.textContent)).toEqual(['OK']);
    expect(button(0).style.backgroundColor).toBe(rgb(colors.primary));

    press(0);
    advance(140);
    expect(dialog()).toBeNull();
  });

  it.each<[string, unknown]>([
    ['no third argument', undefined],
    ['an empty list', []],
    ['not a list', 'OK'],
    ['a list with no usable entry', [null, 3]],
  ])('%s gives a single "OK" button', async (_name, third) => {
    await mount();
    // The cast lets wrong values past the compiler, as an untyped caller could send them. In the
    // last row both null and 3 are skipped, which leaves an empty list and so the fallback button.
    act(() => Alert.alert('Titre', '', third as never));
    expect(screen.queryByTestId('app-alert-message')).toBeNull();
    expect(buttons().map((b) => b.textContent)).toEqual(['OK']);
  });

  it('shows a message that is not a text as text instead of failing to draw', async () => {
    await mount();
    // React refuses to draw an object as a child, so the error has to be turned into its message
    // before it reaches the dialog.
    act(() => Alert.alert('Erreur', new Error('Délai dépassé') as never));
    expect(screen.getByTestId('app-alert-message').textContent).toBe('Délai dépassé');
  });

  it('a "default" button looks and behaves like "primary"', async () => {
    await mount();
    const onPress = vi.fn();
    act(() => Alert.alert('Choix', 'Message', [{ text: 'Valider', style: 'default', onPress }]));
    expect(button(0).style.backgroundColor).toBe(rgb(colors.primary));
    expect(button(0).querySelector('div')?.style.color).toBe(rgb('#ffffff'));
    press(0);
    advance(160);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('a second call replaces the first in place; the first one’s handlers never run', async () => {
    await mount();
    const first = vi.fn();
    const second = vi.fn();
    act(() => {
      Alert.alert('Premier', '', [{ text: 'A', onPress: first }]);
      Alert.alert('Second', '', [{ text: 'B', onPress: second }]);
    });
    expect(screen.getAllByTestId('app-alert-dialog')).toHaveLength(1);
    expect(screen.getByTestId('app-alert-title').textContent).toBe('Second');
    press(0);
    // Far beyond the 160 ms handler delay, so a late run of the first handler would be noticed.
    advance(1000);
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });

  it('of three requests sent before the provider mounts, only the third is on screen', async () => {
    act(() => {
      Alert.alert('Un');
      Alert.alert('Deux');
      Alert.alert('Trois');
    });
    await mount();
    expect(screen.getAllByTestId('app-alert-dialog')).toHaveLength(1);
    expect(screen.getByTestId('app-alert-title').textContent).toBe('Trois');
  });

  it('a request sent while the provider is gone shows on its next mount', async () => {
    const view = await mount();
    view.unmount();
    // No `act` here: with the provider unmounted there is no component to update.
    Alert.alert('Session expirée');
    await mount();
    expect(screen.getByTestId('app-alert-title').textContent).toBe('Session expirée');
  });

  it('a six-button choice list shows six equal buttons in one row, in the order given', async () => {
    await mount();
    const labels = ['Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam'];
    act(() =>
      Alert.alert(
        'Jour',
        '',
        labels.map((text) => ({ text })),
      ),
    );
    const all = buttons();
    expect(all.map((b) => b.textContent)).toEqual(labels);
    const row = all[0]?.parentElement;
    expect(all.every((b) => b.parentElement === row)).toBe(true);
    expect(getComputedStyle(row as HTMLElement).flexDirection).toBe('row');
    // Equal width is inferred from an equal share of the row, not from measured sizes.
    const flex = new Set(all.map((b) => getComputedStyle(b).flexGrow));
    expect([...flex]).toEqual(['1']);
  });
});

describe('card', () => {
  // The card takes the window less 48, capped at 380: 1024 - 48 = 976 is cut to 380, while 360 -
  // 48 = 312 stands.
  it.each([
    [1024, 380],
    [360, 312],
  ])('in a window %i wide is %i wide', async (windowWidth, cardWidth) => {
    const real = Dimensions.get('window');
    // Has to come before the mount, because the provider reads the window width once and keeps it.
    vi.spyOn(Dimensions, 'get').mockReturnValue({ ...real, width: windowWidth });
    await mount();
    act(() => Alert.alert('Info'));
    expect((dialog() as HTMLElement).style.width).toBe(`${cardWidth}px`);
  });
});

describe('layering', () => {
  it('an alert raised while a modal sheet is open lies above it, each time it shows', async () => {
    // The sheet opens after the provider has mounted, as a screen's sheet does.
    const sheet = (open: boolean) => (
      <ThemeProvider>
        <AppAlertProvider>
          <CaptureApi />
          {open && (
            <Modal visible transparent>
              <Text testID="sheet">sheet</Text>
            </Modal>
          )}
        </AppAlertProvider>
      </ThemeProvider>
    );
    // Built by hand instead of with `mount`, since the sheet must open after the provider for the
    // order of layers to be put to the test.
    const view = render(sheet(false));
    await act(async () => {});
    view.rerender(sheet(true));
    const above = () => {
      const sheet = screen.getByTestId('sheet');
      // The result is a set of bits; the FOLLOWING bit is on when the card comes after the sheet
      // in the page.
      const card = dialog() as HTMLElement;
      // Later in the page is drawn on top of layers of the same standing.
      return Boolean(sheet.compareDocumentPosition(card) & Node.DOCUMENT_POSITION_FOLLOWING);
    };
    act(() => Alert.alert('Erreur', 'Échec'));
    expect(above()).toBe(true);
    press(0);
    advance(400);
    // The second show matters as much as the first: it gets a layer of its own, and reusing an
    // older one could leave it under a sheet opened since.
    act(() => Alert.alert('Erreur', 'Encore'));
    expect(above()).toBe(true);
  });
});

describe('closing', () => {
  it('runs a cancel handler 160 ms after the press, once the close has ended', async () => {
    await mount();
    const onCancel = vi.fn();
    act(() => Alert.alert('Quitter ?', '', [{ text: 'Non', style: 'cancel', onPress: onCancel }]));
    press(0);
    advance(140);
    expect(dialog()).toBeNull();
    expect(onCancel).not.toHaveBeenCalled();
    // Brings the total to 159 ms, the last moment at which the handler must not have run.
    advance(19);
    expect(onCancel).not.toHaveBeenCalled();
    advance(1);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a tap on the backdrop', tapBackdrop],
    ['the back key', escape],
  ])('%s closes without running any handler, not even the cancel one', async (_name, close) => {
    await mount();
    const onCancel = vi.fn();
    const onOk = vi.fn();
    act(() =>
      Alert.alert('Quitter ?', '', [
        { text: 'Non', style: 'cancel', onPress: onCancel },
        { text: 'Oui', onPress: onOk },
      ]),
    );
    close();
    advance(1000);
    expect(dialog()).toBeNull();
    expect(onCancel).not.toHaveBeenCalled();
    expect(onOk).not.toHaveBeenCalled();
  });

  it('a dialog with dismissible false stays through back key and backdrop taps', async () => {
    await mount();
    // Goes through the context because `Alert.alert` always sends `dismissible: true`. With no
    // buttons given, the fallback "OK" is the only way out, and pressing it closes even this
    // dialog.
    act(() => ctx().custom({ title: 'Mise à jour obligatoire', dismissible: false }));
    tapBackdrop();
    escape();
    advance(1000);
    expect(dialog()).not.toBeNull();
    press(0);
    advance(140);
    expect(dialog()).toBeNull();
  });

  it('a tap on the card itself does not close the dialog', async () => {
    await mount();
    act(() => Alert.alert('Info', 'Texte'));
    act(() => void fireEvent.click(screen.getByTestId('app-alert-message')));
    advance(1000);
    expect(dialog()).not.toBeNull();
  });

  it('a second tap during the close runs no second handler', async () => {
    await mount();
    const onDelete = vi.fn();
    const onKeep = vi.fn();
    act(() =>
      Alert.alert('Supprimer ?', '', [
        { text: 'Garder', style: 'cancel', onPress: onKeep },
        { text: 'Supprimer', style: 'destructive', onPress: onDelete },
      ]),
    );
    press(1);
    // 50 ms into a close of 140 ms the buttons are still on screen and can be pressed, but a close
    // already under way makes both further presses do nothing.
    advance(50);
    press(1);
    press(0);
    advance(1000);
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onKeep).not.toHaveBeenCalled();
  });

  it('a handler that opens a second dialog: the first closes, then the second stays up', async () => {
    await mount();
    act(() =>
      Alert.alert('Zone', '', [
        {
          text: 'Supprimer',
          onPress: () => Alert.alert('Confirmer la suppression ?', '', [{ text: 'Oui' }]),
        },
      ]),
    );
    press(0);
    advance(140);
    expect(dialog()).toBeNull();
    // Reaches 160 ms, when the handler runs; the first dialog was hidden at 140, so the new one
    // cannot be caught by that close.
    advance(20);
    expect(screen.getByTestId('app-alert-title').textContent).toBe('Confirmer la suppression ?');
    advance(5000);
    expect(dialog()).not.toBeNull();
  });

  it('a request arriving during a close shows normally; the close’s end does not hide it', async () => {
    await mount();
    act(() => Alert.alert('Premier'));
    press(0);
    // Halfway through the close. Its end still fires 70 ms later, but finds that a newer dialog
    // has been shown and leaves it alone.
    advance(70);
    act(() => Alert.alert('Réponse du serveur'));
    advance(1000);
    expect(screen.getByTestId('app-alert-title').textContent).toBe('Réponse du serveur');
  });
});

describe('useAppAlert', () => {
  it('throws outside the provider', () => {
    // React reports a render that throws through console.error; the stub keeps this expected error
    // out of the test output.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<CaptureApi />)).toThrow(
      'useAppAlert must be used within <AppAlertProvider>',
    );
    spy.mockRestore();
  });

  it('alert shows one "OK" button running onOk, and the icon in a tinted circle', async () => {
    await mount();
    const onOk = vi.fn();
    act(() => ctx().alert({ title: 'Envoyé', icon: '✅', iconColor: '#16a34a', onOk }));
    const circle = screen.getByTestId('app-alert-icon');
    // The provider appends "22" to the colour as its alpha: 0x22 is 34, and 34 / 255 is about
    // 0.13.
    expect(circle.style.backgroundColor).toBe('rgba(22, 163, 74, 0.13)');
    expect(circle.textContent).toBe('✅');
    expect(buttons().map((b) => b.textContent)).toEqual(['OK']);
    press(0);
    advance(160);
    expect(onOk).toHaveBeenCalledTimes(1);
  });

  it('the icon takes the theme’s primary colour when none is given', async () => {
    await mount();
    act(() => ctx().alert({ title: 'Info', icon: 'ℹ' }));
    const glyph = screen.getByTestId('app-alert-icon').querySelector('div');
    expect(glyph?.style.color).toBe(rgb(colors.primary));
  });

  it('confirm without labels reads "Annuler" then "Confirmer"; cancel has the outline look', async () => {
    await mount();
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    act(() => ctx().confirm({ title: 'Envoyer ?', onCancel, onConfirm }));
    expect(buttons().map((b) => b.textContent)).toEqual(['Annuler', 'Confirmer']);
    // One side stands for the whole border, whose colour is reported side by side.
    expect(button(0).style.borderTopColor).toBe(rgb(colors.divider));
    expect(button(0).querySelector('div')?.style.color).toBe(rgb(colors.text));
    expect(button(1).style.backgroundColor).toBe(rgb(colors.primary));
    press(1);
    advance(160);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('confirm with destructive true shows the confirm button in #dc2626', async () => {
    await mount();
    act(() =>
      ctx().confirm({
        title: 'Supprimer ?',
        destructive: true,
        cancelLabel: 'Non',
        confirmLabel: 'Oui',
      }),
    );
    expect(buttons().map((b) => b.textContent)).toEqual(['Non', 'Oui']);
    expect(button(1).style.backgroundColor).toBe(rgb('#dc2626'));
  });

  it('custom with an empty button list still offers "OK" to leave', async () => {
    await mount();
    act(() => ctx().custom({ title: 'Bloqué', buttons: [], dismissible: false }));
    expect(buttons().map((b) => b.textContent)).toEqual(['OK']);
  });
});

describe('toast', () => {
  const toast = () => screen.queryByTestId('app-alert-toast');

  // The last row passes no options at all and must fall back to the "info" fill.
  it.each([
    ['success', '#16a34a'],
    ['error', '#dc2626'],
    ['info', '#1e293b'],
    [undefined, '#1e293b'],
  ] as const)('type %s is filled %s, touches pass through', async (type, fill) => {
    await mount();
    act(() => ctx().toast('Enregistré', type ? { type } : undefined));
    const strip = toast() as HTMLElement;
    expect(strip.style.backgroundColor).toBe(rgb(fill));
    expect(getComputedStyle(strip).pointerEvents).toBe('none');
  });

  it('stays for 2500 ms, fades out over 200 ms, then is gone', async () => {
    await mount();
    act(() => ctx().toast('Copié'));
    // One millisecond short of the end: 2500 held plus 200 of fading make 2700.
    advance(2500 + 199);
    expect(toast()).not.toBeNull();
    advance(1);
    expect(toast()).toBeNull();
  });

  it('a toast sent 100 ms into the previous one’s fade-out runs its own full duration', async () => {
    await mount();
    act(() => ctx().toast('Premier', { duration: 2500 }));
    // The first toast would have been removed at 2700 ms, only 100 ms after the second appears.
    // The second must cancel that timer and last until 2600 + 2700 = 5300 ms.
    advance(2500 + 100);
    act(() => ctx().toast('Second'));
    advance(2500 + 199);
    expect(toast()?.textContent).toBe('Second');
    advance(1);
    expect(toast()).toBeNull();
  });

  it('uses the given duration', async () => {
    await mount();
    act(() => ctx().toast('Bref', { duration: 500 }));
    // The fade comes on top of the given duration, so 500 ms means gone at 700.
    advance(500 + 200);
    expect(toast()).toBeNull();
  });
});

describe('loading overlay', () => {
  const overlay = () => screen.queryByTestId('app-alert-loading');

  it('shows "Veuillez patienter…" by default; a second call changes the message', async () => {
    await mount();
    act(() => ctx().loading());
    expect(screen.getByTestId('app-alert-loading-message').textContent).toBe('Veuillez patienter…');
    act(() => ctx().loading('Envoi de la commande…'));
    expect(screen.getByTestId('app-alert-loading-message').textContent).toBe(
      'Envoi de la commande…',
    );
    expect(screen.getAllByTestId('app-alert-loading')).toHaveLength(1);
  });

  it('only hideLoading removes it, not the back key', async () => {
    await mount();
    act(() => ctx().loading());
    // The overlay's modal receives the back key too, but answers it with an empty handler.
    escape();
    advance(1000);
    expect(overlay()).not.toBeNull();
    act(() => ctx().hideLoading());
    expect(overlay()).toBeNull();
  });

  it('hideLoading without an overlay does nothing visible', async () => {
    await mount();
    act(() => ctx().hideLoading());
    expect(overlay()).toBeNull();
    expect(screen.getByText('screen')).toBeTruthy();
  });

  it('lies independently of a dialog: hiding it leaves the dialog up', async () => {
    await mount();
    // Both layers are raised in one step, so the test would also catch the two sharing state and
    // one replacing the other.
    act(() => {
      Alert.alert('Résultat');
      ctx().loading();
    });
    act(() => ctx().hideLoading());
    expect(dialog()).not.toBeNull();
  });
});
