/**
 * Puts a field's accepted text back into the field and returns it. A field that refuses some
 * characters shows what its state holds; when a refused character leaves the state as it was, no
 * render follows to take the character off the screen, so the handler does it.
 */
export function keepAccepted(input: HTMLInputElement | HTMLTextAreaElement, accepted: string): string {
  if (input.value !== accepted) input.value = accepted;
  return accepted;
}
