/**
 * A telephone number written for reading aloud: groups of three, four and four digits
 * separated by single spaces ("40088206666" → "400 8820 6666"). Longer numbers go on in
 * groups of four; the last group holds what is left.
 */
export function groupPhoneNumber(number: string): string {
  const digits = number.replace(/\s+/g, '');
  const groups: string[] = [];
  if (digits.length > 0) groups.push(digits.slice(0, 3));
  for (let i = 3; i < digits.length; i += 4) groups.push(digits.slice(i, i + 4));
  return groups.join(' ');
}
