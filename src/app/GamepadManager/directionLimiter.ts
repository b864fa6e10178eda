/**
 * At most one action per window: the first request acts at once, requests inside the window
 * lead to one more action at its end (which opens the next window). Cancel drops what is pending
 * and closes the window, so the next request acts at once again.
 */
export class DirectionLimiter {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private pending = false;

  constructor(
    private readonly act: () => void,
    private readonly windowMs = 200,
  ) {}

  request(): void {
    if (this.timer === undefined) {
      this.act();
      this.openWindow();
    } else {
      this.pending = true;
    }
  }

  cancel(): void {
    this.pending = false;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private openWindow(): void {
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (!this.pending) return;
      this.pending = false;
      this.act();
      this.openWindow();
    }, this.windowMs);
  }
}
