import type { ChallengeType } from './protocol';

/** What the header of the overlay shows. */
export type OverlayMode = 'login' | ChallengeType;

/** What the overlay shows: nothing, the sheet, or the sheet on its way out with the header it had. */
export interface OverlayView {
  phase: 'hidden' | 'shown' | 'leaving';
  mode: OverlayMode;
}

export const isOverlayUp = (view: OverlayView): boolean => view.phase !== 'hidden';

export interface OverlayAnimator {
  slideIn(): void;
  /** Calls `onComplete` only when the slide ends without being interrupted. */
  slideOut(onComplete: () => void): void;
}

/**
 * The overlay's presenter: whether the sheet shows and what its header says. A slide-out keeps
 * showing the mode it started with; only the latest slide completes.
 */
export class OverlayPresenter {
  view: OverlayView = { phase: 'hidden', mode: 'turnstile' };
  private token = 0;
  animator: OverlayAnimator | null = null;

  constructor(private readonly changed: () => void) {}

  slideIn(mode: OverlayMode): void {
    // Interrupts a slide-out: it never completes, its token is stale.
    this.token += 1;
    if (this.view.phase !== 'shown' || this.view.mode !== mode) this.view = { phase: 'shown', mode };
    this.changed();
    this.animator?.slideIn();
  }

  /** Follows the session's mode while the sheet is up and not on its way out. */
  follow(mode: OverlayMode): void {
    if (this.view.phase === 'shown' && this.view.mode !== mode) this.view = { phase: 'shown', mode };
  }

  slideOut(): void {
    if (this.view.phase !== 'shown') return;
    this.view = { ...this.view, phase: 'leaving' };
    const token = ++this.token;
    const finish = () => {
      if (token !== this.token || this.view.phase !== 'leaving') return;
      this.view = { ...this.view, phase: 'hidden' };
      this.changed();
    };
    this.changed();
    if (this.animator) this.animator.slideOut(finish);
    else finish();
  }
}
