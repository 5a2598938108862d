/** Phone numbers from the server as both rider kinds' order cards dial them. */

/** The characters a dialler takes: digits, "+", "-", ",", ";", "*" and "#"; blanks, brackets and anything else go. */
export function dialChars(phone: string | undefined): string {
  return (phone ?? '').replace(/[^\d+*#,;-]/g, '');
}

/** A dialler link with only the characters a phone number has, so a stored text cannot make it another link. */
export function telLink(phone: string | undefined): string {
  return `tel:${encodeURIComponent(dialChars(phone))}`;
}
