// The app's one way to check shapes that come from outside (saved text, files, pages, messages):
// valibot schemas, whose types are inferred, and this module's few shared pieces.
import * as v from 'valibot';

/** A plain object: not null, not a list. */
export const plainObject = v.custom<Record<string, unknown>>(
  (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
  'not a record',
);

export const isRecord = (value: unknown): value is Record<string, unknown> => v.is(plainObject, value);

/** Where the first problem of a failed check lies ("records[3].title"), or "" at the top. */
export function issuePath(issue: v.BaseIssue<unknown>): string {
  return (issue.path ?? [])
    .map((item) => (typeof item.key === 'number' ? `[${item.key}]` : `.${String(item.key)}`))
    .join('')
    .replace(/^\./, '');
}
