/** The cover art of a title: the sum of its UTF-16 code units modulo 4 (0 is the paper-waves art). */
export function coverVariant(title: string): 0 | 1 | 2 | 3 {
  let sum = 0;
  for (let i = 0; i < title.length; i++) sum += title.charCodeAt(i);
  return (sum % 4) as 0 | 1 | 2 | 3;
}

/** The title as a cover shows it: without its last extension (a final dot and what follows it). */
export function coverTitle(title: string): string {
  return title.replace(/\.[^.]*$/, '');
}
