/**
 * Characters a terminal acts on rather than shows: C0 and C1 controls (escape sequences can clear the
 * screen or move the cursor), DEL, line and paragraph separators, and the marks that reorder text.
 */
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const CONTROLS = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

/** The value with every such character written as `\uXXXX`, which is also how JSON may write it. */
export function escapeControls(value: string): string {
  return value.replace(CONTROLS, (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** Text made of lines the command wrote itself: each line's controls are escaped, the line breaks kept. */
export function escapeLines(text: string): string {
  return text.split('\n').map(escapeControls).join('\n');
}

/**
 * A template for printed lines: the literal parts are the command's own (tabs and line breaks that lay
 * the output out), and every value put in is escaped, so a walker's name cannot forge a line or a column.
 */
export function shown(parts: TemplateStringsArray, ...values: unknown[]): string {
  return parts.reduce((line, part, index) => line + escapeControls(String(values[index - 1])) + part);
}
