/** For tests: the value of a kit field (a line or a half of a pair), its text after the label, trimmed. */
export function fieldValue(field: Element | null | undefined): string | undefined {
  if (!field) return undefined;
  const box = field.querySelector(':scope > .field') ?? field;
  return [...box.childNodes]
    .filter((n) => !(n instanceof Element && n.classList.contains('label')))
    .map((n) => n.textContent ?? '')
    .join('')
    .trim();
}
