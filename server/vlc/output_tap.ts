import { type ClientRequest, request as httpRequest } from 'node:http';
import type { Writable } from 'node:stream';
import { type GateNeeds, TsGate } from './ts_gate.ts';

/**
 * Reads one output of VLC from its loopback port as soon as it listens, and keeps what comes
 * until the page asks for it. VLC's HTTP output drops whatever it makes while nobody listens, and
 * it plays a file in real time from the moment it starts: a page that connects a second late
 * would miss the first second of a movie and, in a short one, every keyframe. What is kept is
 * gated (TsGate) so it starts where every track is listed.
 */
export class OutputTap {
  private readonly gate: TsGate;
  private kept: Uint8Array[] = [];
  private keptBytes = 0;
  private consumer: Writable | null = null;
  /** A page has read this output: later data with nobody reading is dropped, not kept. */
  private consumed = false;
  private upstream: ClientRequest | null = null;
  private ended = false;
  private closed = false;

  constructor(
    private readonly port: number,
    needs: GateNeeds,
    private readonly path: string,
    private readonly log: (line: string) => void,
    /** At most this much is kept for a page that has not come yet (1.6 s of a 20 Mbps channel, 10 s of a transcoded one); the oldest goes first. */
    private readonly keepBytes = 4 * 1024 * 1024,
  ) {
    this.gate = new TsGate(needs);
    this.connect(Date.now());
  }

  /** Sends what was kept, then the rest as it comes, to one page; an earlier page is let go. */
  attach(out: Writable): void {
    if (this.closed) {
      out.end();
      return;
    }
    this.consumer?.end();
    this.consumer = out;
    this.consumed = true;
    const kept = this.kept;
    this.kept = [];
    this.keptBytes = 0;
    for (const chunk of kept) out.write(chunk);
    if (this.ended) out.end();
    out.on('close', () => {
      if (this.consumer !== out) return;
      this.consumer = null;
      // Nobody reads now: what comes is dropped, so the output must not stay paused.
      this.upstreamResume();
    });
    out.on('drain', () => this.upstreamResume());
    this.upstreamResume();
  }

  /** Holds the page's start back while the output's tracks change (TsGate.hold). */
  hold(): void {
    this.gate.hold();
  }

  release(): void {
    this.gate.release();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.upstream?.destroy();
    this.consumer?.end();
    this.consumer = null;
    this.kept = [];
    this.paused = null;
  }

  private paused: (() => void) | null = null;
  private upstreamResume(): void {
    const resume = this.paused;
    this.paused = null;
    resume?.();
  }

  private connect(started: number): void {
    if (this.closed) return;
    const r = httpRequest({ host: '127.0.0.1', port: this.port, path: this.path, method: 'GET' });
    this.upstream = r;
    r.on('error', (e: NodeJS.ErrnoException) => {
      if (this.closed) return;
      // VLC opens its port once the input has started.
      if (e.code === 'ECONNREFUSED' && Date.now() - started < 8000) {
        setTimeout(() => this.connect(started), 25);
        return;
      }
      this.log(`vlc: output unreachable: ${e.code ?? e.message}`);
      this.finish();
    });
    r.on('response', (up) => {
      up.on('error', () => this.finish());
      up.on('end', () => this.finish());
      up.on('data', (chunk: Buffer) => {
        const out = this.gate.push(chunk);
        if (out.length === 0) return;
        const consumer = this.consumer;
        if (consumer) {
          if (!consumer.write(out)) {
            up.pause();
            this.paused = () => up.resume();
          }
        } else if (!this.consumed) {
          this.kept.push(out);
          this.keptBytes += out.length;
          while (this.keptBytes > this.keepBytes && this.kept.length > 1) this.keptBytes -= this.kept.shift()!.length;
        }
      });
    });
    r.end();
  }

  private finish(): void {
    this.ended = true;
    this.consumer?.end();
  }
}
