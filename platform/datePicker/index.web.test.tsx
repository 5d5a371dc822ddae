/*
 * Mounts the picker, drives it with DOM events and checks both the page and the outcomes handed to
 * `onResult`. A test mounts it through `open`, or directly when it also needs `unmount`, then
 * finds the elements by role or by the ids built on the default `testID`. The dialog is a portal
 * into `document.body`, so the queries go through `screen`. They expect one match, so one picker
 * may be mounted at a time.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { DateTimePicker, type DateTimePickerOutcome, type DateTimePickerProps } from './index.web';

/**
 * Month 11 is December, since `Date` counts months from 0. The 30 s and 500 ms make the two modes
 * tell apart: date mode must keep them, time mode must set them to 0.
 */
const value = new Date(2026, 11, 20, 9, 41, 30, 500);

/**
 * Mounts in date mode and returns the spy. `props` is spread last, so a test can replace the value
 * or the mode; an `onResult` passed there would also replace the returned spy, which would then
 * record nothing.
 */
function open(props: Partial<DateTimePickerProps> = {}) {
  const onResult = vi.fn<(o: DateTimePickerOutcome) => void>();
  render(<DateTimePicker value={value} mode="date" onResult={onResult} {...props} />);
  return onResult;
}

/**
 * Looked up again at each call. The field exists in date mode only, and `getByTestId` throws when
 * it is absent.
 */
const day = () => screen.getByTestId('date-time-picker-day') as HTMLInputElement;
const confirm = () => screen.getByTestId('date-time-picker-confirm') as HTMLButtonElement;

describe('DateTimePicker on the web', () => {
  it('is a labelled modal dialog that takes the focus and gives it back on close', () => {
    const opener = document.createElement('button');
    document.body.appendChild(opener);
    opener.focus();
    const onResult = vi.fn();
    // Rendered directly because `open` does not hand back `unmount`, and it is the unmount that
    // runs the effect cleanup returning the focus.
    const { unmount } = render(
      <DateTimePicker
        value={value}
        mode="date"
        labels={{ title: 'Date de début' }}
        onResult={onResult}
      />,
    );
    const dialog = screen.getByRole('dialog', { name: 'Date de début' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement).toBe(day());
    unmount();
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });

  it('reports a chosen day with the time of day of the value it opened on', () => {
    const onResult = open({ maximumDate: new Date(2026, 11, 30) });
    expect(day().value).toBe('2026-12-20');
    expect(day().max).toBe('2026-12-30');
    fireEvent.change(day(), { target: { value: '2026-12-02' } });
    fireEvent.click(confirm());
    expect(onResult).toHaveBeenCalledTimes(1);
    // Only the day moves, from 20 to 2; 9:41:30.500 comes from the starting value.
    expect(onResult).toHaveBeenCalledWith({
      type: 'chosen',
      date: new Date(2026, 11, 2, 9, 41, 30, 500),
    });
  });

  it.each<[string, (el: HTMLElement) => void]>([
    ['Cancel', () => fireEvent.click(screen.getByTestId('date-time-picker-cancel'))],
    ['Escape', (el) => fireEvent.keyDown(el, { key: 'Escape' })],
    [
      'a press on the backdrop',
      () => fireEvent.mouseDown(screen.getByTestId('date-time-picker-backdrop')),
    ],
  ])('reports a dismissal on %s', (_name, act) => {
    const onResult = open();
    // The day is edited first, so the test also shows that a dismissal drops the edit instead of
    // reporting it.
    fireEvent.change(day(), { target: { value: '2026-12-02' } });
    act(day());
    expect(onResult.mock.calls).toEqual([[{ type: 'dismissed' }]]);
  });

  it('does not dismiss on a press inside the card', () => {
    const onResult = open();
    // This press bubbles up to the backdrop's handler, which ignores it because the event's target
    // is the card and not the backdrop itself.
    fireEvent.mouseDown(screen.getByRole('dialog'));
    expect(onResult).not.toHaveBeenCalled();
  });

  it('reports one outcome only, whatever is pressed after it', () => {
    // The picker stays mounted after its outcome here, so only its `reported` flag holds back the
    // later Cancel and Escape.
    const onResult = open();
    fireEvent.click(confirm());
    fireEvent.click(screen.getByTestId('date-time-picker-cancel'));
    fireEvent.keyDown(day(), { key: 'Escape' });
    expect(onResult).toHaveBeenCalledTimes(1);
    expect(onResult.mock.calls[0]?.[0].type).toBe('chosen');
  });

  it.each<[string, string]>([
    ['a day after the latest', '2026-12-31'],
    ['a day before the earliest', '2026-11-30'],
    ['a cleared field', ''],
  ])('cannot confirm %s', (_name, typed) => {
    // The latest bound is 01:00 on the 30th, but only its day counts: "2026-12-31" is refused
    // because it sorts after "2026-12-30" as text.
    const onResult = open({
      minimumDate: new Date(2026, 11, 1),
      maximumDate: new Date(2026, 11, 30, 1),
    });
    fireEvent.change(day(), { target: { value: typed } });
    expect(confirm().disabled).toBe(true);
    expect(day().getAttribute('aria-invalid')).toBe('true');
    // Enter in the field calls `confirm` without going through the disabled button, so the check
    // inside `confirm` has to stop it.
    fireEvent.keyDown(day(), { key: 'Enter' });
    fireEvent.click(confirm());
    expect(onResult).not.toHaveBeenCalled();
  });

  it('opens a value past the latest day on the latest day', () => {
    open({ value: new Date(2027, 0, 5), maximumDate: new Date(2026, 11, 30) });
    expect(day().value).toBe('2026-12-30');
    expect(confirm().disabled).toBe(false);
  });

  it('opens an invalid value on today rather than failing', () => {
    // The picker falls back to the current moment, so the test can expect no fixed day, only that
    // a chosen date is not NaN.
    const onResult = open({ value: new Date(NaN) });
    fireEvent.click(confirm());
    const chosen = onResult.mock.calls[0]?.[0];
    expect(chosen?.type === 'chosen' && Number.isNaN(chosen.date.getTime())).toBe(false);
  });

  it('picks a time on the 24-hour clock, keeping the day and zeroing the seconds', () => {
    const onResult = open({ mode: 'time', labels: { hour: 'Heure', minute: 'Minute' } });
    const hour = screen.getByRole('combobox', { name: 'Heure' }) as HTMLSelectElement;
    const minute = screen.getByRole('combobox', { name: 'Minute' }) as HTMLSelectElement;
    // Option values are plain numbers ("9"), while the texts shown are padded to two digits
    // ("09").
    expect([hour.value, minute.value]).toEqual(['9', '41']);
    expect(hour.options).toHaveLength(24);
    expect(hour.options[23]?.text).toBe('23');
    fireEvent.change(hour, { target: { value: '18' } });
    fireEvent.change(minute, { target: { value: '5' } });
    fireEvent.click(confirm());
    expect(onResult).toHaveBeenCalledWith({
      type: 'chosen',
      date: new Date(2026, 11, 20, 18, 5, 0, 0),
    });
  });

  it('keeps Tab inside the dialog', () => {
    open();
    // A fired Tab event does not move the focus by itself, so any move seen here is the dialog's
    // own handler wrapping from last to first and back. OK is the last stop only while enabled, as
    // the handler skips disabled buttons.
    confirm().focus();
    fireEvent.keyDown(confirm(), { key: 'Tab' });
    expect(document.activeElement).toBe(day());
    fireEvent.keyDown(day(), { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(confirm());
  });
});
