import { useEffect, useState } from 'react';

const SEARCH_DEBOUNCE_MS = 300;

/** `value` once it has stayed the same for `delayMs`; each change starts the wait again. */
export function useDebounce<T>(value: T, delayMs: number = SEARCH_DEBOUNCE_MS): T {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), delayMs);
    return () => clearTimeout(timer);
  }, [value, delayMs]);
  return settled;
}
