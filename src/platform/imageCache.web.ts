// The image view's web module keeps no caches of its own (its clear calls do nothing); the origin's
// Cache Storage is the one store of the browser build that a page can empty.

export async function clearImageDiskCache(): Promise<void> {
  if (typeof caches === 'undefined') return;
  const names = await caches.keys();
  await Promise.all(names.map((name) => caches.delete(name)));
}

/** Decoded pictures belong to the page's own memory cache, which a page cannot empty. */
export async function clearImageMemoryCache(): Promise<void> {}
