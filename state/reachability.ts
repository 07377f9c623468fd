/**
 * Whether the backend answers, as the requests last found it. Any HTTP answer counts as reachable;
 * a request that cannot connect or runs out of time counts as unreachable. While unreachable, a probe
 * asks again every `PROBE_INTERVAL_MS`, so that a backend that comes back is noticed without a request.
 */
const PROBE_INTERVAL_MS = 5_000;

type Listener = (reachable: boolean) => void;

export class Reachability {
  private reachable = true;
  private readonly listeners = new Set<Listener>();
  private probeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly probe: () => Promise<boolean>) {}

  get isReachable(): boolean {
    return this.reachable;
  }

  /** Calls `listener` on each change; probing runs only while someone listens. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    this.scheduleProbe();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.cancelProbe();
    };
  }

  report(reachable: boolean): void {
    if (reachable === this.reachable) return;
    this.reachable = reachable;
    for (const listener of [...this.listeners]) listener(reachable);
    if (reachable) this.cancelProbe();
    else this.scheduleProbe();
  }

  /** Probes now; resolves with the answer once reported. */
  async check(): Promise<boolean> {
    const answer = await this.probe();
    this.report(answer);
    return answer;
  }

  private scheduleProbe() {
    if (this.reachable || this.probeTimer !== null || this.listeners.size === 0) return;
    this.probeTimer = setTimeout(() => {
      this.probeTimer = null;
      void this.check().then((answer) => {
        if (!answer) this.scheduleProbe();
      });
    }, PROBE_INTERVAL_MS);
  }

  private cancelProbe() {
    if (this.probeTimer === null) return;
    clearTimeout(this.probeTimer);
    this.probeTimer = null;
  }
}
