/**
 * The More menu's header line from the stored names, built afresh on every read so that a
 * second read never appends the last name twice: "First Last", "First " (no last name), the
 * last name after "NA" (no first name), "NA" (neither).
 */
export function profileName(first: string | undefined, last: string | undefined): string {
  let name = 'NA';
  if (first !== undefined) name = `${first} `;
  if (last !== undefined) name += last;
  return name;
}
