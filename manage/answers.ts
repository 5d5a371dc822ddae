/** Readers of the `{ success, msg }` answers of the settings operations, which arrive unchecked. */

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isSuccess(answer: unknown): boolean {
  return isObject(answer) && Boolean(answer.success);
}

/** The answer's `msg` when it is a non-empty text, else "". */
export function answerMessage(answer: unknown): string {
  return isObject(answer) && typeof answer.msg === 'string' ? answer.msg : '';
}
