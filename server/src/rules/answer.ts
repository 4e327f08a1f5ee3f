/** The form in which answers are compared: trimmed, spaces collapsed, lower case, "ё" read as "е". */
export function normaliseAnswer(text: string): string {
  return text.normalize('NFC').trim().replace(/\s+/gu, ' ').toLocaleLowerCase('ru').replaceAll('ё', 'е');
}

export function isAcceptedAnswer(given: string | null, accepted: readonly string[]): boolean {
  if (given === null) return false;
  const answer = normaliseAnswer(given);
  return answer !== '' && accepted.some((candidate) => normaliseAnswer(candidate) === answer);
}
