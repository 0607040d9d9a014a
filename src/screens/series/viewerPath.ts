/** The viewer opened from the series: the marker makes its way back to the series the back action. */
export const viewerPathFromSeries = (episodeId: string): string =>
  `/viewer/${encodeURIComponent(episodeId)}?from=series`;
