const oneOf = <T extends string>(value: unknown, allowed: readonly T[]): value is T =>
  typeof value === 'string' && (allowed as readonly string[]).includes(value);

/** Keeps only saved values this build offers; the rest start from their initial values. */
export function pickSaved<T extends string>(
  saved: Record<string, unknown>,
  fields: Record<string, readonly T[] | 'boolean'>,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, allowed] of Object.entries(fields)) {
    const value = saved[key];
    if (allowed === 'boolean' ? typeof value === 'boolean' : oneOf(value, allowed)) out[key] = value;
  }
  return out;
}
