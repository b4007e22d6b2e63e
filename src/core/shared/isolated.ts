const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';
/** The marks that open an isolate: left-to-right, right-to-left and first-strong. */
const OPENS_ISOLATE = new Set(['\u2066', '\u2067', FIRST_STRONG_ISOLATE]);

/**
 * A name from the server, ready to stand inside a longer text: wrapped in isolate marks, so its own
 * direction marks ("Иван \u202Eтеркес.exe") cannot reorder the text around it. A closing mark in the
 * name that closes nothing of its own is dropped (it would end the wrap early), and isolates the name
 * leaves open are closed before the wrap ends.
 */
export function isolated(name: string): string {
  let open = 0;
  let inner = '';
  for (const char of name) {
    if (OPENS_ISOLATE.has(char)) {
      open += 1;
    } else if (char === POP_DIRECTIONAL_ISOLATE) {
      if (open === 0) continue;
      open -= 1;
    }
    inner += char;
  }
  return FIRST_STRONG_ISOLATE + inner + POP_DIRECTIONAL_ISOLATE.repeat(open) + POP_DIRECTIONAL_ISOLATE;
}
