/** The message of a thrown value: an Error's own message, anything else as text. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** One sentence: what failed, a dash, and why (the reason's own closing full stop dropped). */
export function failureSentence(what: string, error: unknown): string {
  return `${what} — ${errorMessage(error).replace(/\.$/, '')}.`;
}
