// A first-type site that moves along its numbered hosts, for trying the search for a new address.
import { DEMO_MOVING_HOSTS, demoOrigin } from './config';

export type MoveMode = 'down' | 'redirect';

export interface MoveState {
  /** The number of the host that serves the site now. */
  current: number;
  /** What the other numbered hosts do: not answer at all, or send the reader to the current one. */
  mode: MoveMode;
}

const NUMBERS = DEMO_MOVING_HOSTS.map((host) => Number(/\d+/.exec(host)?.[0]));

export function defaultMoveState(): MoveState {
  return { current: NUMBERS[0], mode: 'down' };
}

export function movingNumberOf(hostname: string): number | undefined {
  const index = (DEMO_MOVING_HOSTS as readonly string[]).indexOf(hostname);
  return index < 0 ? undefined : NUMBERS[index];
}

export type MoveVerdict = { kind: 'serve' } | { kind: 'drop' } | { kind: 'redirect'; location: string };

/** What a numbered host does with a request for `pathAndQuery`. */
export function judgeMovingHost(
  state: MoveState,
  number: number,
  pathAndQuery: string,
  port: number,
): MoveVerdict {
  if (number === state.current) return { kind: 'serve' };
  // Only a host the site has left redirects; one it has not reached yet does not exist.
  if (state.mode === 'redirect' && number < state.current) {
    return {
      kind: 'redirect',
      location: demoOrigin(`manatoki${state.current}.localhost`, port) + pathAndQuery,
    };
  }
  return { kind: 'drop' };
}

/** Applies `to` (next, or a host number) and `mode` (down, redirect); returns what it could not read. */
export function applyMoveSwitches(state: MoveState, params: URLSearchParams): string[] {
  const problems: string[] = [];
  for (const [name, raw] of params) {
    const value = raw.trim().toLowerCase();
    if (name === 'to') {
      const target = value === 'next' ? state.current + 1 : Number(value);
      if (NUMBERS.includes(target)) state.current = target;
      else problems.push(`to: next or one of ${NUMBERS.join(', ')}`);
    } else if (name === 'mode') {
      if (value === 'down' || value === 'redirect') state.mode = value;
      else problems.push('mode: down or redirect');
    }
  }
  return problems;
}
