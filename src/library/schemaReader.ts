import * as v from 'valibot';

// A full backup holds about a hundred thousand fields, and valibot runs each through a chain of
// schema objects, each allocating its own result: on the phone's interpreter the check of one file
// costs about a tenth of a second. A reader walks the same schema once, ahead of time, into plain
// functions that keep valibot's semantics for the kinds of schema listed below, and hands a value
// it refuses (or a schema it does not know) to valibot itself, which names the issue. The schema
// stays the one description of the format.

const REFUSED: unique symbol = Symbol('refused');
type Run = (value: unknown) => unknown;

interface SchemaNode {
  kind?: string;
  type: string;
  pipe?: SchemaNode[];
  wrapped?: SchemaNode;
  default?: unknown;
  fallback?: unknown;
  options?: SchemaNode[];
  entries?: Record<string, SchemaNode>;
  requirement?: unknown;
  check?: (value: unknown) => boolean;
  operation?: (value: unknown) => unknown;
}

const OPTIONAL_TYPES = new Set(['optional', 'exact_optional', 'nullish']);

function compilePipe(items: SchemaNode[]): Run | null {
  const root = compileSchema(items[0]);
  if (!root) return null;
  const steps: Run[] = [];
  for (const item of items.slice(1)) {
    if (item.kind === 'metadata') continue;
    const step = item.kind === 'schema' ? compileSchema(item) : compileAction(item);
    if (!step) return null;
    steps.push(step);
  }
  return (value) => {
    let current = root(value);
    for (let i = 0; i < steps.length && current !== REFUSED; i++) current = steps[i](current);
    return current;
  };
}

function compileAction(action: SchemaNode): Run | null {
  const { requirement, operation } = action;
  switch (action.type) {
    case 'finite':
      return (value) => (Number.isFinite(value) ? value : REFUSED);
    case 'min_length':
      return typeof requirement === 'number'
        ? (value) => ((value as { length: number }).length < requirement ? REFUSED : value)
        : null;
    case 'max_length':
      return typeof requirement === 'number'
        ? (value) => ((value as { length: number }).length > requirement ? REFUSED : value)
        : null;
    case 'check':
      return typeof requirement === 'function'
        ? (value) => ((requirement as (value: unknown) => boolean)(value) ? value : REFUSED)
        : null;
    case 'transform':
      return operation ? (value) => operation(value) : null;
    default:
      return null;
  }
}

function compileObject(entries: Record<string, SchemaNode>): Run | null {
  const fields: { key: string; run: Run; optional: boolean; defaultValue: unknown }[] = [];
  for (const key in entries) {
    const entry = entries[key];
    const run = compileSchema(entry);
    // A default made by a function, or a fallback, wants valibot's own dataset: not read here.
    if (!run || typeof entry.default === 'function' || entry.fallback !== undefined) return null;
    fields.push({ key, run, optional: OPTIONAL_TYPES.has(entry.type), defaultValue: entry.default });
  }
  return (input) => {
    if (!input || typeof input !== 'object') return REFUSED;
    const output: Record<string, unknown> = {};
    for (const { key, run, optional, defaultValue } of fields) {
      const present = key in input;
      if (!present && !(optional && defaultValue !== undefined)) {
        if (optional) continue;
        return REFUSED;
      }
      const value = run(present ? (input as Record<string, unknown>)[key] : defaultValue);
      if (value === REFUSED) return REFUSED;
      output[key] = value;
    }
    return output;
  };
}

function compileSchema(schema: SchemaNode): Run | null {
  if (schema.pipe) return compilePipe(schema.pipe);
  switch (schema.type) {
    case 'string':
      return (value) => (typeof value === 'string' ? value : REFUSED);
    case 'number':
      return (value) => (typeof value === 'number' && !Number.isNaN(value) ? value : REFUSED);
    case 'custom': {
      const { check } = schema;
      return check ? (value) => (check(value) ? value : REFUSED) : null;
    }
    case 'nullish': {
      const wrapped = schema.wrapped && compileSchema(schema.wrapped);
      const fallbackValue = schema.default;
      if (!wrapped || typeof fallbackValue === 'function') return null;
      return (value) => {
        const given =
          (value === null || value === undefined) && fallbackValue !== undefined ? fallbackValue : value;
        return given === null || given === undefined ? given : wrapped(given);
      };
    }
    case 'union': {
      const options = (schema.options ?? []).map(compileSchema);
      if (options.length === 0 || options.some((option) => !option)) return null;
      return (value) => {
        for (const option of options as Run[]) {
          const read = option(value);
          if (read !== REFUSED) return read;
        }
        return REFUSED;
      };
    }
    case 'object':
      return schema.entries ? compileObject(schema.entries) : null;
    default:
      return null;
  }
}

export type SchemaReader<T> = (value: unknown) => v.SafeParseResult<v.GenericSchema<unknown, T>>;

/**
 * `v.safeParse(schema, value, { abortEarly: true })` as one function: the same output for a value
 * the schema takes, valibot's own result (and issues) for one it does not.
 */
export function schemaReader<T>(schema: v.GenericSchema<unknown, T>): SchemaReader<T> {
  const run = compileSchema(schema as unknown as SchemaNode);
  const slow: SchemaReader<T> = (value) => v.safeParse(schema, value, { abortEarly: true });
  if (!run) return slow;
  return (value) => {
    const output = run(value);
    if (output === REFUSED) return slow(value);
    return { typed: true, success: true, output: output as T, issues: undefined };
  };
}
