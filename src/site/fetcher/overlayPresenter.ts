import type { OverlayAnimator, OverlayMode } from './fetcherController';

/**
 * The overlay's presenter: whether the sheet shows and what its header says. A slide-out keeps
 * showing the mode it started with; only the latest slide completes.
 */
export class OverlayPresenter {
  visible = false;
  slidingOut = false;
  mode: OverlayMode = 'turnstile';
  private token = 0;
  animator: OverlayAnimator | null = null;

  constructor(private readonly changed: () => void) {}

  slideIn(mode: OverlayMode): void {
    // Interrupts a slide-out: it never completes, its token is stale.
    this.token += 1;
    this.slidingOut = false;
    this.visible = true;
    this.mode = mode;
    this.changed();
    this.animator?.slideIn();
  }

  /** Follows the session's mode while the sheet is not on its way out. */
  follow(mode: OverlayMode): void {
    if (!this.slidingOut && this.visible) this.mode = mode;
  }

  slideOut(): void {
    if (!this.visible || this.slidingOut) return;
    this.slidingOut = true;
    const token = ++this.token;
    const finish = () => {
      if (token !== this.token || !this.slidingOut) return;
      this.slidingOut = false;
      this.visible = false;
      this.changed();
    };
    this.changed();
    if (this.animator) this.animator.slideOut(finish);
    else finish();
  }
}
