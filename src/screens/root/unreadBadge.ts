// Apart from the library screen so that the tab bar, drawn at start, does not load that screen.

/** The library tab button's badge: none at 0, the count, "99+" above 99. */
export function unreadBadge(count: number): string | undefined {
  if (!(count > 0)) return undefined;
  return count > 99 ? '99+' : String(count);
}
