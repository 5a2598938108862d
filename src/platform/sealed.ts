/** The sealed form of a secret preference, known without the sealing code itself. */

export interface SecretBox {
  /** The sealed form of `plain`, stored under `name`. Throws when nothing can be sealed here. */
  seal(name: string, plain: string): Promise<string>;
  /** The plain text, or null when the value does not open (key lost, altered, not ours). */
  open(name: string, sealed: string): Promise<string | null>;
}

/** How a sealed value starts; anything else under a secret key is a value from before sealing. */
export const SEALED_PREFIX = 'kvsealed:v1:';

export function isSealed(value: string): boolean {
  return value.startsWith(SEALED_PREFIX);
}
