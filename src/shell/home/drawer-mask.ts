/** How the drawer hides the rider's name and phone number. Lengths count UTF-16 code units. */

/** `replaceName`: AB → A*, ABC → A*C, ABCD and longer → AB*; shorter names unchanged. */
export function replaceName(name: string): string {
  if (name.length <= 1) return name;
  if (name.length === 2) return `${name[0]}*`;
  if (name.length === 3) return `${name[0]}*${name[2]}`;
  return `${name.slice(0, 2)}*`;
}

export { maskPhone } from '../../core/format';
