/*
 * Checks the kit's look rules as plain functions against tables, and its components by rendering
 * them in the light theme and reading the DOM. Component tests go through `mount`, which supplies
 * the theme and waits for it to draw before any query. Parts inside a component are found by test
 * IDs derived from the one passed in, such as "f-frame" or "v-dot-halo".
 */
import { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { lightTheme, ThemeProvider } from '../theme';
import {
  AlertCard,
  Avatar,
  Badge,
  Button,
  HIDDEN_MARK,
  Input,
  REVEALED_MARK,
  SearchBar,
  StatusDot,
  VehicleCard,
  alertLook,
  badgeText,
  buttonLook,
  initials,
  type ButtonSize,
  type ButtonVariant,
} from '.';

const colors = lightTheme.colors;

/**
 * Converts a theme colour to the form in which the DOM gives back inline styles, so the two
 * compare as strings. "#d70000" becomes "rgb(215, 0, 0)". It needs six hex digits after the "#";
 * anything after them, such as an alpha pair, is dropped.
 */
function rgb(hex: string): string {
  const n = parseInt(hex.replace('#', '').slice(0, 6), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/** Renders inside the theme, which draws once its stored mode has been read. */
async function mount(ui: React.ReactElement) {
  const view = render(<ThemeProvider>{ui}</ThemeProvider>);
  // The empty async act lets pending promises settle and their state updates render. Without it
  // the queries that follow would run before the provider has drawn its children.
  await act(async () => {});
  return view;
}

describe('badge', () => {
  // 99 is the last count shown as it is. NaN needs its own row because its type is "number" and it
  // is not `<= 0`, so only the finite check turns it away.
  it.each<[number | undefined, string | null]>([
    [1, '1'],
    [99, '99'],
    [100, '99+'], // three figures never fit the pill
    [0, null],
    [-3, null],
    [undefined, null],
    [Number.NaN, null],
  ])('count %s reads %j', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  it('draws the dot whatever the count, and nothing for no count', async () => {
    await mount(
      <>
        <Badge count={0} dot testID="dot" />
        <Badge count={0} testID="none" />
        <Badge count={120} size="sm" testID="pill" />
      </>,
    );
    expect(screen.getByTestId('dot')).toBeTruthy();
    expect(screen.queryByTestId('none')).toBeNull();
    expect(screen.getByTestId('pill').textContent).toBe('99+');
    expect(screen.getByTestId('pill').style.backgroundColor).toBe(rgb(colors.danger));
  });
});

describe('avatar initials', () => {
  // A missing or empty name is replaced by "?" before the split, so it passes through the same
  // steps as a real one. "  jean  paul " splits into six pieces, four of them empty; filtering
  // those before taking two is what gives "JP".
  it.each<[string | undefined, string]>([
    ['marie claire ndongo', 'MC'], // only the first two words
    ['Paul', 'P'],
    ['  jean  paul ', 'JP'], // runs of blanks make no empty pieces
    ['', '?'],
    [undefined, '?'],
    ['élodie', 'É'],
  ])('%j gives %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });

  it('shows the picture without initials when it has an address', async () => {
    await mount(<Avatar name="Ada Lovelace" uri="https://example.invalid/a.png" testID="a" />);
    expect(screen.getByTestId('a').textContent).toBe('');
  });
});

describe('button', () => {
  it.each<[ButtonVariant, string, string, number]>([
    ['primary', colors.primary, colors.primaryText, 0],
    ['secondary', colors.surface, colors.text, 1],
    ['danger', colors.danger, '#fff', 0],
    ['ghost', 'transparent', colors.primary, 0],
  ])('%s: background, text and border width', (variant, background, text, border) => {
    const look = buttonLook(colors, variant);
    // buttonLook leaves `border` undefined except for "secondary", so a missing border is read as
    // width 0 to fit the table.
    expect([look.background, look.text, look.border?.width ?? 0]).toEqual([
      background,
      text,
      border,
    ]);
  });

  it.each<[ButtonSize, number, number]>([
    ['sm', 36, 13],
    ['md', 44, 15],
    ['lg', 52, 17],
  ])('size %s is %d high with text of %d', (size, height, fontSize) => {
    expect(buttonLook(colors, 'primary', size)).toMatchObject({ height, fontSize });
  });

  // The last column tells whether a spinner stands in place of the title. Both states block the
  // press, but only "loading" hides the text, leaving the button's textContent empty.
  it.each([
    ['loading', { loading: true }, true],
    ['disabled', { disabled: true }, false],
  ])('while %s takes no press and is drawn at half opacity', async (_name, props, spinner) => {
    const onPress = vi.fn();
    await mount(<Button title="Envoyer" onPress={onPress} testID="b" {...props} />);
    const button = screen.getByTestId('b');
    fireEvent.click(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(getComputedStyle(button).opacity).toBe('0.5');
    expect(button.textContent).toBe(spinner ? '' : 'Envoyer');
    expect(button.querySelector('[role="progressbar"]') !== null).toBe(spinner);
  });

  it('takes a press when enabled', async () => {
    const onPress = vi.fn();
    await mount(<Button title="Envoyer" onPress={onPress} testID="b" />);
    fireEvent.click(screen.getByTestId('b'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('input', () => {
  // Holds the text in state and passes it back, as a screen would, because Input is given both
  // `value` and `onChangeText`.
  function Field({ error }: { error?: string }) {
    const [text, setText] = useState('');
    return (
      <Input
        testID="f"
        label="Mot de passe"
        error={error}
        isPassword
        value={text}
        onChangeText={setText}
      />
    );
  }

  it('takes the danger colour for an error even while focused', async () => {
    await mount(<Field error="Trop court" />);
    fireEvent.focus(screen.getByTestId('f'));
    // The border belongs to the frame around the field, while the focus event goes to the field
    // itself. Here both the error and the focus call for a colour, and the error must win.
    expect(screen.getByTestId('f-frame').style.borderTopColor).toBe(rgb(colors.danger));
  });

  it('shows the focused border while focused, the plain one after', async () => {
    await mount(<Field />);
    const field = screen.getByTestId('f');
    fireEvent.focus(field);
    expect(screen.getByTestId('f-frame').style.borderTopColor).toBe(rgb(colors.borderFocused));
    fireEvent.blur(field);
    expect(screen.getByTestId('f-frame').style.borderTopColor).toBe(rgb(colors.border));
  });

  it('hides the text until revealed, and each press flips it', async () => {
    await mount(<Field />);
    // Looked up again at each use, so the check reads the element now in the document even if
    // revealing the text replaces the input.
    const field = () => screen.getByTestId('f') as HTMLInputElement;
    const reveal = screen.getByTestId('f-reveal');
    expect(field().type).toBe('password');
    expect(reveal.textContent).toBe(HIDDEN_MARK);
    fireEvent.click(reveal);
    expect(field().type).toBe('text');
    expect(reveal.textContent).toBe(REVEALED_MARK);
    fireEvent.click(reveal);
    expect(field().type).toBe('password');
  });

  // Input follows focus itself to colour its border, so the caller's handlers have to run in
  // addition to its own. One focus and one blur must give one call each, neither lost nor doubled.
  it("still calls the caller's focus and blur handlers", async () => {
    const onFocus = vi.fn();
    const onBlur = vi.fn();
    await mount(<Input testID="f" onFocus={onFocus} onBlur={onBlur} />);
    fireEvent.focus(screen.getByTestId('f'));
    fireEvent.blur(screen.getByTestId('f'));
    expect([onFocus.mock.calls.length, onBlur.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('status dot', () => {
  // `pulse` is only a request: StatusDot draws the halo when the status is "online" as well.
  it.each([
    ['online', true, true],
    ['alert', true, false], // only an online dot pulses
    ['online', false, false],
  ] as const)('%s with pulse %s has a halo: %s', async (status, pulse, halo) => {
    await mount(<StatusDot status={status} pulse={pulse} testID="d" />);
    expect(screen.queryByTestId('d-halo') !== null).toBe(halo);
  });
});

describe('search bar', () => {
  it('offers the clear mark only with text, and clears through onChangeText', async () => {
    const onChangeText = vi.fn();
    const { rerender } = await mount(<SearchBar value="" onChangeText={onChangeText} testID="s" />);
    expect(screen.queryByTestId('s-clear')).toBeNull();
    expect((screen.getByTestId('s') as HTMLInputElement).placeholder).toBe('Rechercher...');
    // `rerender` replaces the whole tree given to render, so the provider has to be wrapped around
    // the new element again. It stays mounted in the same place and keeps its loaded theme, so no
    // second wait is needed.
    rerender(
      <ThemeProvider>
        <SearchBar value="abc" onChangeText={onChangeText} testID="s" />
      </ThemeProvider>,
    );
    fireEvent.click(screen.getByTestId('s-clear'));
    // The bar does not own its text; clearing just reports an empty string. The mock stores
    // nothing, so the call itself is what can be checked.
    expect(onChangeText).toHaveBeenCalledWith('');
  });
});

describe('vehicle card', () => {
  // A speed of -1 is not above 0 and therefore reads as stopped. The row with no driver covers the
  // fallback text.
  it.each([
    [{ speed: 0 }, ['Arret', 'Pas de conducteur']],
    [{ speed: 42, driver: 'Samuel Eto' }, ['42 km/h', 'Samuel Eto']],
    [{ speed: -1, lastUpdate: 'il y a 3 min' }, ['Arret', 'il y a 3 min']],
  ])('%j shows %j', async (props, texts) => {
    await mount(<VehicleCard tag="LT-123-AB" {...props} testID="v" />);
    // textContent joins the tag, driver, speed and update into one string, hence a containment
    // check for each text.
    for (const text of texts) expect(screen.getByTestId('v').textContent).toContain(text);
  });

  // The ID "v" becomes "v-dot" in the card and "v-dot-halo" in StatusDot. In the second row
  // vehicleDot still returns pulse true, and it is the "alert" status that keeps the halo away.
  it.each([
    [{ connected: true, alert: false }, true],
    [{ connected: true, alert: true }, false], // an alert dot has no halo
    [{ connected: false, alert: false }, false],
  ])('%j: halo %s', async (props, halo) => {
    await mount(<VehicleCard tag="A" {...props} testID="v" />);
    expect(screen.queryByTestId('v-dot-halo') !== null).toBe(halo);
  });
});

describe('alert card', () => {
  // alertLook looks only at the table's own keys. With a plain index, "toString" would find the
  // function inherited from Object.prototype, and the `??` fallback would not replace it.
  it.each([
    ['overspeed', 'speeding_details', '#c0392b'],
    ['impact', 'car_crash', '#9B59B6'],
    ['zone', 'map-zone', '#3498db'],
    ['dms', 'driver', '#ff8000'],
    ['sos', 'problems_alert', '#d70000'],
    ['fuel', 'fuelpump', '#27ae60'],
    ['other', 'school_bell', '#f5b80c'],
    ['geofence', 'school_bell', '#f5b80c'], // unlisted: the bell
    ['toString', 'school_bell', '#f5b80c'], // never a property of every object
    [undefined, 'school_bell', '#f5b80c'],
  ])('type %s: icon %s in %s', (type, icon, color) => {
    expect(alertLook(type)).toEqual({ icon, color });
  });

  it('marks an unread alarm and drops the mark once read', async () => {
    // `read` is left out here, so an alarm counts as unread until told otherwise.
    const { rerender } = await mount(<AlertCard title="SOS" type="sos" testID="c" />);
    expect(screen.getByTestId('c-unread')).toBeTruthy();
    rerender(
      <ThemeProvider>
        <AlertCard title="SOS" type="sos" read testID="c" />
      </ThemeProvider>,
    );
    expect(screen.queryByTestId('c-unread')).toBeNull();
  });
});
