/**
 * The date and time picker: a dialog in the page (see DateTimePicker.tsx
 * for what it does and what the browser cannot do).
 */
export { DateTimePicker } from './DateTimePicker';
export { dayText } from './values';
export type * from './types';
