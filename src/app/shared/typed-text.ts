/** The text of an `ionInput` event of Ionic's field; Ionic gives null or undefined for a field cleared on edit. */
export function typedText(event: Event): string {
  return (event as CustomEvent<{ value?: string | null }>).detail.value ?? '';
}
