import type { DateTimePickerLabels, DateTimePickerMode } from '../../platform/datePicker';
import type { TranslateFn } from '../i18n';

/**
 * The date picker's title and field names in the user's language: the picker's own are
 * English. Its buttons are the caller's, which differ from screen to screen.
 */
export function datePickerLabels(
  t: TranslateFn,
  mode: DateTimePickerMode,
): Pick<DateTimePickerLabels, 'title' | 'hour' | 'minute'> {
  const title =
    mode === 'date'
      ? 'Choose a date'
      : mode === 'time'
        ? 'Choose a time'
        : 'Choose a date and time';
  return { title: t(title), hour: t('Hour'), minute: t('Minute') };
}
