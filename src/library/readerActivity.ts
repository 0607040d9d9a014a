import { useEffect } from 'react';
import { create } from 'zustand';

/** What the reader is doing that background work must not get in the way of; never saved. */
interface ReaderActivityState {
  /** Viewer screens mounted now (one pushed over another counts twice). */
  openEpisodes: number;
}

export const useReaderActivityStore = create<ReaderActivityState>(() => ({ openEpisodes: 0 }));

export const isEpisodeOpen = (): boolean => useReaderActivityStore.getState().openEpisodes > 0;

/** Counts the calling screen as an open episode while it is mounted. */
export function useEpisodeOpenMark(): void {
  useEffect(() => {
    useReaderActivityStore.setState((state) => ({ openEpisodes: state.openEpisodes + 1 }));
    return () =>
      useReaderActivityStore.setState((state) => ({ openEpisodes: Math.max(0, state.openEpisodes - 1) }));
  }, []);
}
