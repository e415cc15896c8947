/** The text of an Ionic field's input or change event; a cleared field gives null, read as empty. */
export function fieldValue(event: Event): string {
  return String((event as CustomEvent<{ value?: unknown }>).detail.value ?? '');
}
