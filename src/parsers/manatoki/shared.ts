const COMIC_NUMBER = /\/comic\/(\d+)/;

/** Digits right after the first "/comic/" of a link. */
export function comicNumber(link: string | undefined): string | undefined {
  if (!link) return undefined;
  const match = COMIC_NUMBER.exec(link);
  return match ? match[1] : undefined;
}
