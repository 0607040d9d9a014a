// The query plan of a page kind and the collector that answers it while the tree is built.
import { _compileUnsafe as compileSelector } from 'css-select';
import type { AnyNode, Element } from 'domhandler';

import { HtmlNode } from './node';
import {
  hasNameAndClasses,
  isSingleCompound,
  lastCompoundNeeds,
  members,
  type CompiledQuery,
  type Member,
} from './selectors';

/** Entries of a page, each with its parts: `querySelectorAll(selector)`, then `querySelector(part)` on each. */
export interface EntryQuery {
  selector: string;
  parts: readonly string[];
  /**
   * Reads an entry as soon as it closes, when nothing more can join it or its parts: read then, what
   * it holds was just built and is still in the processor's caches, where a read after the whole page
   * fetches it from memory again. Its result is the entry's `read`; what it throws, the entry's `error`.
   */
  read?: (entry: HtmlNode, parts: readonly (HtmlNode | undefined)[]) => unknown;
}

/** What a page kind reads from the whole page. */
export interface PageQueries {
  /** `querySelector` of each, on the root. */
  first?: readonly string[];
  /** `querySelectorAll` of each, on the root. */
  all?: readonly string[];
  entries?: readonly EntryQuery[];
}

export interface PageEntry {
  entry: HtmlNode;
  /** `entry.querySelector` of each part. */
  parts: (HtmlNode | undefined)[];
  /** What the query's `read` gave for the entry. */
  read?: unknown;
  error?: unknown;
}

export interface ParsedPage {
  root: HtmlNode;
  first: (HtmlNode | undefined)[];
  all: HtmlNode[][];
  /** Per entry query, its entries in document order. */
  entries: PageEntry[][];
}

interface OpenEntry {
  element: Element;
  /** Wrapped as found: one wrapper serves every entry open around the part. */
  parts: (HtmlNode | undefined)[];
  /** Once read, as the caller sees it. */
  page: PageEntry | undefined;
}

export function pageEntry(open: OpenEntry): PageEntry {
  if (!open.page) {
    open.page = { entry: new HtmlNode(open.element), parts: open.parts };
  }
  return open.page;
}

interface EntryGroup {
  read: EntryQuery['read'];
  entries: OpenEntry[];
  /** Entries whose element is still open, outermost first. */
  open: OpenEntry[];
  /**
   * Per part, where the open entries that lack it begin. A part found goes to every open entry that
   * lacks it, and entries opened later lack it again, so those always form the inner end of `open`.
   */
  lackFrom: number[];
}

const FIRST = 0;
const ALL = 1;
const PART = 2;
const ENTRY = 3;

/** One member of one query, and where an element that matches it goes. */
interface Slot {
  kind: typeof FIRST | typeof ALL | typeof PART | typeof ENTRY;
  /** The query's index among its kind (the part's index for a part). */
  index: number;
  /** For a part or an entry, its entry query's index. */
  group: number;
  member: Member;
  /**
   * For a member "a b c": the tracker of open elements matching "a b", and the test of "c" alone. An
   * element matches when it passes the test while such an element is open around it: no walk up its
   * ancestors, which on a page nested a thousand deep is a thousand steps per element.
   */
  within: number;
  /** The test of the last compound: the member itself when it has one compound. */
  last: CompiledQuery;
  /** Whether `last` depends on nothing but the tag name and the class value (no id, no other attribute). */
  plain: boolean;
}

/** Open elements matching a prefix "a b" of a member: those matching "b" while one matching "a" is open. */
interface Tracker {
  needs: Member;
  test: CompiledQuery;
  plain: boolean;
  /** The tracker of the prefix before, or -1 for the first compound. */
  within: number;
}

/** What an element of one tag name and class value may match; `known` where its attributes already tell. */
interface Candidates {
  slots: readonly Slot[];
  known: readonly boolean[];
  trackers: readonly number[];
  trackerKnown: readonly boolean[];
}

interface CachedCandidates {
  name: string;
  classValue: string;
  candidates: Candidates;
}

const BUCKETS = 256;
const MAX_CACHED_PAIRS = 512;
// A compound that asks for a tag name and classes only.
const NAME_AND_CLASSES = /^[a-zA-Z]?[\w-]*(?:\.[\w-]+)*$/;

/**
 * What a page kind's queries ask of each element, worked out once per set of queries and kept for
 * every page read with it: the compiled members, the ancestor trackers, and per tag name and class
 * value met, what such an element may match.
 */
class QueryPlan {
  readonly slots: Slot[] = [];
  readonly trackers: Tracker[] = [];
  readsClass = false;
  readsId = false;
  private readonly trackerOf = new Map<string, number>();
  /**
   * A page repeats a few dozen tag name and class value pairs over thousands of elements, so most
   * elements are judged by one lookup, and the many that no selector asks for get an empty list.
   * Buckets by a cheap hash of the pair: hashing the page's fresh strings in a `Map` costs more than
   * comparing them.
   */
  private readonly buckets: (CachedCandidates[] | undefined)[] = new Array(BUCKETS).fill(undefined);
  private cachedPairs = 0;

  constructor(queries: PageQueries) {
    const entries = queries.entries ?? [];
    // Parts before entries: an element is a part of the entries open around it, never of itself.
    (queries.first ?? []).forEach((selector, index) => this.add(FIRST, index, -1, selector));
    (queries.all ?? []).forEach((selector, index) => this.add(ALL, index, -1, selector));
    entries.forEach(({ parts }, g) => parts.forEach((selector, index) => this.add(PART, index, g, selector)));
    entries.forEach(({ selector }, g) => this.add(ENTRY, g, g, selector));
  }

  private add(kind: Slot['kind'], index: number, group: number, selector: string): void {
    for (const member of members(selector)) {
      if (member.classes.length > 0) this.readsClass = true;
      if (member.id !== undefined) this.readsId = true;
      const { compounds } = member;
      let within = -1;
      let last = member.test;
      let lastCompound: string | undefined;
      if (compounds) {
        for (let k = 1; k < compounds.length; k++) within = this.tracker(compounds.slice(0, k), within);
        lastCompound = compounds[compounds.length - 1];
        last = compileSelector<AnyNode, Element>(lastCompound);
      } else if (isSingleCompound(member.selector)) {
        lastCompound = member.selector;
      }
      const plain = lastCompound !== undefined && NAME_AND_CLASSES.test(lastCompound);
      this.slots.push({ kind, index, group, member, within, last, plain });
    }
  }

  private tracker(prefix: readonly string[], within: number): number {
    const key = prefix.join(' ');
    let at = this.trackerOf.get(key);
    if (at === undefined) {
      const compound = prefix[prefix.length - 1];
      const needs = {
        ...lastCompoundNeeds(compound),
        selector: compound,
        test: () => true,
        compounds: undefined,
      };
      if (needs.classes.length > 0) this.readsClass = true;
      if (needs.id !== undefined) this.readsId = true;
      at = this.trackers.length;
      this.trackers.push({
        needs,
        test: compileSelector<AnyNode, Element>(compound),
        plain: NAME_AND_CLASSES.test(compound),
        within,
      });
      this.trackerOf.set(key, at);
    }
    return at;
  }

  candidatesFor(element: Element, classValue: string): Candidates {
    const name = element.name;
    // No reading past the end of an empty class value: the optimised code's out-of-range path is slow.
    const classCode = classValue.length > 0 ? classValue.charCodeAt(0) : 0;
    const bucketAt =
      (classValue.length * 31 + name.length * 7 + name.charCodeAt(0) + classCode) & (BUCKETS - 1);
    const bucket = this.buckets[bucketAt];
    if (bucket !== undefined) {
      for (let i = 0; i < bucket.length; i++) {
        const cached = bucket[i];
        if (cached.name === name && cached.classValue === classValue) return cached.candidates;
      }
    }
    const candidates = this.judge(element, classValue);
    // A hostile page may give every element a class value of its own: past a bound the pairs kept so
    // far are dropped, and real pages fill it again with the few they use.
    if (this.cachedPairs >= MAX_CACHED_PAIRS) {
      this.buckets.fill(undefined);
      this.cachedPairs = 0;
    }
    this.cachedPairs++;
    const entry = { name, classValue, candidates };
    const kept = this.buckets[bucketAt];
    if (kept) kept.push(entry);
    else this.buckets[bucketAt] = [entry];
    return candidates;
  }

  /** What an element of this tag name and class value may match, judged on this one. */
  private judge(element: Element, classValue: string): Candidates {
    const name = element.name;
    const slots: Slot[] = [];
    const known: boolean[] = [];
    for (const slot of this.slots) {
      if (!hasNameAndClasses(slot.member, name, classValue)) continue;
      if (slot.plain) {
        if (!slot.last(element)) continue;
        known.push(true);
      } else {
        known.push(false);
      }
      slots.push(slot);
    }
    const trackers: number[] = [];
    const trackerKnown: boolean[] = [];
    this.trackers.forEach(({ needs, test, plain }, t) => {
      if (!hasNameAndClasses(needs, name, classValue)) return;
      if (plain && !test(element)) return;
      trackers.push(t);
      trackerKnown.push(plain);
    });
    return { slots, known, trackers, trackerKnown };
  }
}

// Page kinds hold their queries in constants, so a plan lives as long as its page kind.
const plans = new WeakMap<PageQueries, QueryPlan>();

function planFor(queries: PageQueries): QueryPlan {
  let plan = plans.get(queries);
  if (!plan) {
    plan = new QueryPlan(queries);
    plans.set(queries, plan);
  }
  return plan;
}

/** One page's answers, gathered as the library opens and closes its elements. */
export class Collector {
  readonly first: (Element | undefined)[];
  readonly all: Element[][];
  readonly groups: EntryGroup[];
  private readonly plan: QueryPlan;
  private readonly entering: EntryGroup[] = [];
  /** Per tracker, how many elements matching its prefix are open. */
  private readonly openCounts: number[];
  /** The open elements that count for a tracker, outermost first, and the trackers each counts for. */
  private readonly counting: Element[] = [];
  private readonly counted: (readonly number[])[] = [];
  private readonly readsClass: boolean;
  private readonly readsId: boolean;
  // The class and id of the start tag being read, taken as the library reads its attributes: attribute
  // objects come in as many shapes as attribute lists, so a read from one is a slow lookup.
  private classValue: string | undefined;
  private idValue: string | undefined;

  constructor(queries: PageQueries) {
    const plan = planFor(queries);
    this.plan = plan;
    this.first = new Array((queries.first ?? []).length).fill(undefined);
    this.all = (queries.all ?? []).map(() => []);
    this.groups = (queries.entries ?? []).map(({ parts, read }) => ({
      read,
      entries: [],
      open: [],
      lackFrom: parts.map(() => 0),
    }));
    this.openCounts = plan.trackers.map(() => 0);
    this.readsClass = plan.readsClass;
    this.readsId = plan.readsId;
  }

  /** An attribute of the start tag being read; the first of duplicates counts, as in `attribs`. */
  attribute(name: string, value: string): void {
    if (name === 'class') {
      if (this.readsClass && this.classValue === undefined) this.classValue = value;
    } else if (name === 'id') {
      if (this.readsId && this.idValue === undefined) this.idValue = value;
    }
  }

  opened(element: Element): void {
    const classValue = this.classValue;
    const idValue = this.idValue;
    this.classValue = undefined;
    this.idValue = undefined;
    const candidates = this.plan.candidatesFor(element, classValue ?? '');
    if (candidates.slots.length > 0) this.offer(candidates, element, idValue);
    // After the element's own tests: an element is no ancestor of itself.
    if (candidates.trackers.length > 0) this.count(candidates, element, idValue);
    const entering = this.entering;
    if (entering.length > 0) {
      for (const group of entering) {
        const entry: OpenEntry = {
          element,
          parts: new Array(group.lackFrom.length).fill(undefined),
          page: undefined,
        };
        group.entries.push(entry);
        group.open.push(entry);
      }
      entering.length = 0;
    }
  }

  private offer(candidates: Candidates, element: Element, idValue: string | undefined): void {
    const { slots, known } = candidates;
    for (let s = 0; s < slots.length; s++) {
      const slot = slots[s];
      const { kind, index, member } = slot;
      // What the slot still needs, cheapest first.
      if (kind === FIRST) {
        if (this.first[index] !== undefined) continue;
      } else if (kind === ALL) {
        const found = this.all[index];
        if (found.length > 0 && found[found.length - 1] === element) continue;
      } else if (kind === PART) {
        const group = this.groups[slot.group];
        if (group.lackFrom[index] >= group.open.length) continue;
      } else if (this.entering.includes(this.groups[slot.group])) {
        continue;
      }
      const { id } = member;
      if (id !== undefined && (idValue === undefined || idValue.indexOf(id) === -1)) continue;
      if (slot.within !== -1 && this.openCounts[slot.within] === 0) continue;
      if (!known[s] && !slot.last(element)) continue;
      if (kind === FIRST) this.first[index] = element;
      else if (kind === ALL) this.all[index].push(element);
      else if (kind === PART) {
        const { open, lackFrom } = this.groups[slot.group];
        const part = new HtmlNode(element);
        for (let k = lackFrom[index]; k < open.length; k++) open[k].parts[index] = part;
        lackFrom[index] = open.length;
      } else {
        this.entering.push(this.groups[slot.group]);
      }
    }
  }

  /** Which trackers the element counts for, judged on the elements open around it, not itself. */
  private count(candidates: Candidates, element: Element, idValue: string | undefined): void {
    const { trackers, trackerKnown } = candidates;
    const { openCounts } = this;
    // Mostly the element counts for every candidate tracker, and the candidates' own list serves; a
    // list of its own only when some fail.
    let some: number[] | undefined;
    for (let i = 0; i < trackers.length; i++) {
      const t = trackers[i];
      const { needs, test, within } = this.plan.trackers[t];
      const passes =
        (within === -1 || openCounts[within] > 0) &&
        (needs.id === undefined || (idValue !== undefined && idValue.indexOf(needs.id) !== -1)) &&
        (trackerKnown[i] || test(element));
      if (some) {
        if (passes) some.push(t);
      } else if (!passes) {
        some = trackers.slice(0, i);
      }
    }
    const matched = some ?? trackers;
    if (matched.length === 0) return;
    for (let i = 0; i < matched.length; i++) openCounts[matched[i]]++;
    this.counting.push(element);
    this.counted.push(matched);
  }

  closed(element: Element): void {
    // Elements close innermost first, so one that counts is the last of those still open.
    const counting = this.counting;
    if (counting.length > 0 && counting[counting.length - 1] === element) {
      counting.pop();
      for (const t of this.counted.pop() as readonly number[]) this.openCounts[t]--;
    }
    const groups = this.groups;
    for (let g = 0; g < groups.length; g++) {
      const group = groups[g];
      const open = group.open;
      if (open.length === 0 || open[open.length - 1].element !== element) continue;
      const { lackFrom, read } = group;
      const closing = open.pop() as OpenEntry;
      for (let i = 0; i < lackFrom.length; i++) if (lackFrom[i] > open.length) lackFrom[i] = open.length;
      if (read) {
        const page = pageEntry(closing);
        try {
          page.read = read(page.entry, page.parts);
        } catch (error) {
          page.error = error;
        }
      }
    }
  }
}
