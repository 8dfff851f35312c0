/**
 * Calls `onRest` once nothing touched it for `ms`. A run of touches (keys 33–120 ms apart)
 * keeps one timer, armed again for what is left of the rest when it fires: setting and
 * clearing a timer on every key costs a throttled key's frame more than the key's own work.
 */
export class RestTimer {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private touchedAt = 0;

  constructor(
    private readonly ms: number,
    private readonly onRest: () => void,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Starts the rest over. */
  touch(): void {
    this.touchedAt = this.now();
    if (this.timer === undefined) this.timer = setTimeout(this.fire, this.ms);
  }

  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private readonly fire = (): void => {
    const left = this.ms - (this.now() - this.touchedAt);
    if (left > 1) {
      this.timer = setTimeout(this.fire, left);
      return;
    }
    this.timer = undefined;
    this.onRest();
  };
}
