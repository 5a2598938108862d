/** How the drawer hides the rider's name and phone number. Lengths count UTF-16 code units. */

/** `replaceName`: AB → A*, ABC → A*C, ABCD and longer → AB*; shorter names unchanged. */
export function replaceName(name: string): string {
  if (name.length <= 1) return name;
  if (name.length === 2) return `${name[0]}*`;
  if (name.length === 3) return `${name[0]}*${name[2]}`;
  return `${name.slice(0, 2)}*`;
}

/** The first run of four digits from index 3 on becomes "****": 13812345678 → 138****5678. */
export function maskPhone(phone: string): string {
  for (let i = 3; i + 4 <= phone.length; i++) {
    if (/^[0-9]{4}$/.test(phone.slice(i, i + 4))) return `${phone.slice(0, i)}****${phone.slice(i + 4)}`;
  }
  return phone;
}
