// The selector pre-filter: what each member of a selector list asks of an element's last compound,
// compared as plain strings before the compiled selector runs.
import { _compileUnsafe as compileSelector } from 'css-select';
import type { AnyNode, Element } from 'domhandler';

export type CompiledQuery = (element: Element) => boolean;

/**
 * One member of a selector list: what an element must have to match its last compound (a tag name,
 * classes, an id), cheap to compare, and the compiled member, which judges an element that has them.
 * Most elements of a page fail on the last compound already; plain string comparison skips the
 * compiled selector's attribute regular expressions for them.
 */
export interface Member {
  selector: string;
  name: string | undefined;
  classes: readonly string[];
  id: string | undefined;
  test: CompiledQuery;
  /** For a member of compounds joined by white space only ("a b c"), the compounds. */
  compounds: readonly string[] | undefined;
}

// Selectors are a small fixed set; compiling each once keeps repeated per-entry queries cheap. The
// tree walks of domutils test only elements, so the unchecked form of the compiled selector is enough.
const compiled = new Map<string, CompiledQuery>();
const memberLists = new Map<string, readonly Member[]>();

export function query(selector: string): CompiledQuery {
  let fn = compiled.get(selector);
  if (!fn) {
    fn = anyMember(members(selector));
    compiled.set(selector, fn);
  }
  return fn;
}

export function members(selector: string): readonly Member[] {
  let list = memberLists.get(selector);
  if (!list) {
    list = splitSelectorList(selector).map((member) => ({
      selector: member,
      ...lastCompoundNeeds(member),
      test: compileSelector<AnyNode, Element>(member),
      compounds: descendantCompounds(member),
    }));
    memberLists.set(selector, list);
  }
  return list;
}

/** Whether the class value holds each class (as text: the compiled selector judges the tokens). */
function hasClasses(classes: readonly string[], classValue: string | undefined): boolean {
  if (classes.length === 0) return true;
  if (classValue === undefined) return false;
  for (let i = 0; i < classes.length; i++) if (classValue.indexOf(classes[i]) === -1) return false;
  return true;
}

export function hasNameAndClasses(member: Member, name: string, classValue: string | undefined): boolean {
  return (member.name === undefined || name === member.name) && hasClasses(member.classes, classValue);
}

function hasNeeds(
  member: Member,
  name: string,
  classValue: string | undefined,
  idValue: string | undefined,
): boolean {
  if (!hasNameAndClasses(member, name, classValue)) return false;
  const { id } = member;
  return id === undefined || (idValue !== undefined && idValue.indexOf(id) !== -1);
}

/** Whether the element matches any member; `classValue` and `idValue` are its attributes, read once. */
function matchesAny(
  list: readonly Member[],
  element: Element,
  classValue: string | undefined,
  idValue: string | undefined,
): boolean {
  for (let i = 0; i < list.length; i++) {
    if (hasNeeds(list[i], element.name, classValue, idValue) && list[i].test(element)) return true;
  }
  return false;
}

function anyMember(list: readonly Member[]): CompiledQuery {
  // Attribute objects come in many shapes, so each read is a slow lookup: only what a member asks for.
  const readsClass = list.some((member) => member.classes.length > 0);
  const readsId = list.some((member) => member.id !== undefined);
  return (element) =>
    matchesAny(
      list,
      element,
      readsClass ? element.attribs.class : undefined,
      readsId ? element.attribs.id : undefined,
    );
}

/** The compounds of a member joined by the descendant combinator only, when it has two or more. */
function descendantCompounds(member: string): string[] | undefined {
  const out: string[] = [];
  let depth = 0;
  let quote = '';
  let from = 0;
  for (let i = 0; i <= member.length; i++) {
    const c = member[i];
    if (quote) {
      if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '[' || c === '(') depth++;
    else if (c === ']' || c === ')') depth--;
    else if (depth === 0 && (c === '>' || c === '+' || c === '~')) return undefined;
    else if (depth === 0 && (c === undefined || c === ' ')) {
      if (i > from) out.push(member.slice(from, i));
      from = i + 1;
    }
  }
  return out.length >= 2 ? out : undefined;
}

/** The members of a selector list, split at commas outside brackets, parentheses and quotes. */
function splitSelectorList(selector: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let quote = '';
  let from = 0;
  for (let i = 0; i < selector.length; i++) {
    const c = selector[i];
    if (quote) {
      if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '[' || c === '(') depth++;
    else if (c === ']' || c === ')') depth--;
    else if (c === ',' && depth === 0) {
      out.push(selector.slice(from, i).trim());
      from = i + 1;
    }
  }
  out.push(selector.slice(from).trim());
  return out;
}

const COMPOUND_NAME = /^[a-zA-Z][\w-]*/;
const PLAIN_COMPOUND = /^[a-zA-Z]?[\w-]*(?:[.#][\w-]+)*$/;

/** Where the last compound of a member starts: after the last combinator outside brackets and quotes. */
function lastCompoundStart(member: string): number {
  let start = 0;
  let depth = 0;
  let quote = '';
  for (let i = 0; i < member.length; i++) {
    const c = member[i];
    if (quote) {
      if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '[' || c === '(') depth++;
    else if (c === ']' || c === ')') depth--;
    else if (depth === 0 && (c === ' ' || c === '>' || c === '+' || c === '~')) start = i + 1;
  }
  return start;
}

/** The tag name, classes and id that the last compound of a member asks for, where it is plain enough to tell. */
export function lastCompoundNeeds(member: string): Pick<Member, 'name' | 'classes' | 'id'> {
  const none = { name: undefined, classes: [], id: undefined };
  const compound = member.slice(lastCompoundStart(member));
  const name = COMPOUND_NAME.exec(compound)?.[0].toLowerCase();
  if (!PLAIN_COMPOUND.test(compound)) return { ...none, name };
  const parts = compound
    .slice(name?.length ?? 0)
    .split(/(?=[.#])/)
    .filter(Boolean);
  const classes = parts.filter((part) => part.startsWith('.')).map((part) => part.slice(1));
  const ids = parts.filter((part) => part.startsWith('#')).map((part) => part.slice(1));
  return { name, classes, id: ids.length === 1 ? ids[0] : undefined };
}

/** Whether a member is one compound: no combinator outside brackets and quotes. */
export function isSingleCompound(member: string): boolean {
  return lastCompoundStart(member) === 0;
}
