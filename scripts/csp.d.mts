/**
 * Types the policy builders for TypeScript callers; unset variables are allowed.
 */
export function serviceOrigins(env: Record<string, string | undefined>): string[];
export function contentSecurityPolicy(env: Record<string, string | undefined>): string;
