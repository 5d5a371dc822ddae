/** Opening the phone's dialler on a number; the user still presses call. */
export type DialOutcome = { status: 'opened' } | { status: 'invalid'; reason: string };

export interface Dialler {
  /** The "tel:" address of a number, or null when the text holds no number to call. */
  telAddress(number: string): string | null;
  open(number: string): DialOutcome;
}
