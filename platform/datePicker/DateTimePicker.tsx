/**
 * The date and time picker in the browser: a modal dialog laid over the page
 * (role "dialog", aria-modal, labelled by its title) holding the browser's own
 * `<input type="date">` in date mode, or an hour and a minute list (00-23,
 * 00-59) in time mode, with "OK" and "Cancel" buttons.
 *
 * Order: at mount the dialog takes the focus (the first field) and keeps Tab
 * inside itself; OK reports "chosen" with the starting value's picked part
 * replaced; Cancel, Escape or a press on the dimmed backdrop report
 * "dismissed". One outcome is reported, whatever is pressed after it; on
 * unmount the focus goes back to where it was.
 *
 * The earliest and latest days become the input's `min` and `max`, and OK is
 * disabled while the typed day is outside them or is no day at all, so no
 * value outside the bounds is ever reported.
 *
 * What the browser cannot do:
 * - The calendar the date field opens is the browser's, drawn in the
 *   browser's language and style; only its light or dark scheme follows the
 *   theme.
 * - `<input type="time">` writes hours after the browser's locale (AM/PM in
 *   some), so time mode uses two lists to keep the 24-hour clock.
 * - There is no system dialog: the picker is part of the page and is covered
 *   by nothing but what the page itself places above it.
 */
import { useEffect, useId, useMemo, useRef, useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import type { DateTimePickerProps } from './types';
import {
  dayBounds,
  initialDay,
  isDayWithin,
  isValidDate,
  parseDayText,
  withPickedDay,
  withPickedTime,
} from './values';

const HOURS = Array.from({ length: 24 }, (_, i) => i);
const MINUTES = Array.from({ length: 60 }, (_, i) => i);
const pad2 = (n: number) => String(n).padStart(2, '0');

const PALETTES = {
  light: {
    card: '#ffffff',
    text: '#111827',
    muted: '#4b5563',
    border: '#9ca3af',
    accent: '#1d4ed8',
  },
  dark: {
    card: '#1f2937',
    text: '#f9fafb',
    muted: '#d1d5db',
    border: '#6b7280',
    accent: '#93c5fd',
  },
} as const;

const FOCUSABLE = 'input, select, button:not([disabled])';

export function DateTimePicker({
  value,
  mode,
  minimumDate,
  maximumDate,
  themeVariant = 'light',
  labels,
  onResult,
  testID = 'date-time-picker',
}: DateTimePickerProps) {
  const start = useMemo(
    () => (isValidDate(value) ? new Date(value.getTime()) : new Date()),
    [value],
  );
  const bounds = useMemo(() => dayBounds(minimumDate, maximumDate), [minimumDate, maximumDate]);
  const [day, setDay] = useState(() => initialDay(start, bounds));
  const [hours, setHours] = useState(() => start.getHours());
  const [minutes, setMinutes] = useState(() => start.getMinutes());
  const dialogRef = useRef<HTMLDivElement>(null);
  const reported = useRef(false);
  const titleId = useId();
  const palette = PALETTES[themeVariant];

  const dayValid = parseDayText(day) !== null && isDayWithin(day, bounds);
  const canConfirm = mode === 'time' || dayValid;

  const report = (outcome: Parameters<DateTimePickerProps['onResult']>[0]) => {
    if (reported.current) return;
    reported.current = true;
    onResult(outcome);
  };
  const dismiss = () => report({ type: 'dismissed' });
  const confirm = () => {
    if (!canConfirm) return;
    const chosen =
      mode === 'date' ? withPickedDay(start, day) : withPickedTime(start, hours, minutes);
    if (chosen) report({ type: 'chosen', date: chosen });
  };

  useEffect(() => {
    const previous = document.activeElement as HTMLElement | null;
    dialogRef.current?.querySelector<HTMLElement>(FOCUSABLE)?.focus();
    return () => {
      if (previous && previous.isConnected && typeof previous.focus === 'function')
        previous.focus();
    };
  }, []);

  const onKeyDown = (event: React.KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      dismiss();
      return;
    }
    if (event.key !== 'Tab' || !dialogRef.current) return;
    const focusable = Array.from(dialogRef.current.querySelectorAll<HTMLElement>(FOCUSABLE));
    const first = focusable[0];
    const last = focusable[focusable.length - 1];
    if (!first || !last) return;
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  };

  const field: CSSProperties = {
    font: 'inherit',
    fontSize: 18,
    padding: '8px 10px',
    borderRadius: 8,
    border: `1px solid ${palette.border}`,
    background: palette.card,
    color: palette.text,
    colorScheme: themeVariant,
    minHeight: 44,
  };
  const button: CSSProperties = {
    font: 'inherit',
    fontSize: 16,
    fontWeight: 600,
    minWidth: 88,
    minHeight: 44,
    padding: '0 16px',
    borderRadius: 8,
    border: 'none',
    background: 'transparent',
    color: palette.accent,
    cursor: 'pointer',
  };

  const title = labels?.title ?? (mode === 'date' ? 'Choose a date' : 'Choose a time');

  return createPortal(
    <div
      data-testid={`${testID}-backdrop`}
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) dismiss();
      }}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 10000,
        background: 'rgba(0, 0, 0, 0.5)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 16,
      }}
    >
      <div
        ref={dialogRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        data-testid={testID}
        onKeyDown={onKeyDown}
        style={{
          background: palette.card,
          color: palette.text,
          borderRadius: 12,
          padding: 20,
          minWidth: 260,
          maxWidth: '100%',
          boxShadow: '0 10px 30px rgba(0, 0, 0, 0.35)',
          fontFamily: 'system-ui, sans-serif',
        }}
      >
        <h2 id={titleId} style={{ margin: '0 0 16px', fontSize: 18, fontWeight: 600 }}>
          {title}
        </h2>
        {mode === 'date' ? (
          <input
            type="date"
            aria-labelledby={titleId}
            data-testid={`${testID}-day`}
            value={day}
            min={bounds.min}
            max={bounds.max}
            aria-invalid={!dayValid}
            onChange={(event) => setDay(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') confirm();
            }}
            style={{ ...field, width: '100%', boxSizing: 'border-box' }}
          />
        ) : (
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <select
              aria-label={labels?.hour ?? 'Hour'}
              data-testid={`${testID}-hour`}
              value={hours}
              onChange={(event) => setHours(Number(event.target.value))}
              style={field}
            >
              {HOURS.map((h) => (
                <option key={h} value={h}>
                  {pad2(h)}
                </option>
              ))}
            </select>
            <span aria-hidden="true" style={{ fontSize: 20 }}>
              :
            </span>
            <select
              aria-label={labels?.minute ?? 'Minute'}
              data-testid={`${testID}-minute`}
              value={minutes}
              onChange={(event) => setMinutes(Number(event.target.value))}
              style={field}
            >
              {MINUTES.map((m) => (
                <option key={m} value={m}>
                  {pad2(m)}
                </option>
              ))}
            </select>
          </div>
        )}
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 20 }}>
          <button type="button" data-testid={`${testID}-cancel`} onClick={dismiss} style={button}>
            {labels?.cancel ?? 'Cancel'}
          </button>
          <button
            type="button"
            data-testid={`${testID}-confirm`}
            onClick={confirm}
            disabled={!canConfirm}
            style={{
              ...button,
              opacity: canConfirm ? 1 : 0.45,
              cursor: canConfirm ? 'pointer' : 'default',
            }}
          >
            {labels?.confirm ?? 'OK'}
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
