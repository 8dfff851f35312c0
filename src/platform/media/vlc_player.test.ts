// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { PlayerFailure, VlcOutput } from './types.ts';
import type { VlcSocket } from './vlc_player.ts';
import { VlcPlayer } from './vlc_player.ts';
import type { VlcMessage, VlcPlaybackState } from './vlc_protocol.ts';

/** A companion at the other end of the socket, driven by the test. */
interface FakeSocket extends Omit<VlcSocket, 'readyState'> {
  /**
   * Writable here, unlike in `VlcSocket`: the fake moves it from 0 to 1 to 3. The player drops
   * commands such as `play` or `seek` unless it is 1.
   */
  readyState: number;
  sent: unknown[];
  closed: boolean;
}

/**
 * Records each socket and output the player asks for, so a test can read what was sent, closed or
 * destroyed. `accept`, `say` and `drop` play the companion's part by calling the handlers the
 * player has set on the newest socket, synchronously.
 */
function fakeCompanion() {
  const sockets: FakeSocket[] = [];
  const outputs: { url: string; destroyed: boolean }[] = [];
  const openSocket = (): VlcSocket => {
    const s: FakeSocket = {
      readyState: 0,
      sent: [],
      closed: false,
      send(text: string) {
        // Kept parsed, so the tests compare commands as objects and do not depend on the order of
        // keys.
        this.sent.push(JSON.parse(text));
      },
      close() {
        // Does not call `onclose`. The player takes its handlers off before it closes a socket
        // itself, so it would not hear the event anyway.
        this.closed = true;
        this.readyState = 3;
      },
      onopen: null,
      onmessage: null,
      onclose: null,
      onerror: null,
    };
    sockets.push(s);
    return s;
  };
  const openOutput = (_v: HTMLVideoElement, url: string): Promise<VlcOutput> => {
    const o = { url, destroyed: false };
    outputs.push(o);
    // Resolved at once, yet the player takes the output over in a `then` callback; tests that need
    // it attached must await `flush` first.
    return Promise.resolve({ destroy: () => void (o.destroyed = true) });
  };
  // Throws when no socket has been opened, so a test must call `initialize` before `accept`, `say`
  // or `drop`.
  const last = () => sockets.at(-1)!;
  return {
    sockets,
    outputs,
    // No test reaches a server for the probe: it is answered here.
    options: { origin: 'http://127.0.0.1:8080', openSocket, openOutput, probe: (): Promise<PlayerFailure | null> => Promise.resolve(null) },
    accept() {
      last().readyState = 1;
      last().onopen?.(new Event('open'));
    },
    /** A state without tracks says the media lists none. */
    say(m: VlcMessage | Omit<Extract<VlcMessage, { type: 'state' }>, 'tracks'>) {
      // Sent as JSON text so it passes through `parseVlcMessage` like a real message; one the
      // parser turns into null would be ignored silently.
      last().onmessage?.(new MessageEvent('message', { data: JSON.stringify(m) }));
    },
    drop() {
      last().readyState = 3;
      last().onclose?.(new CloseEvent('close'));
    },
  };
}

/**
 * Starts from an initialised, idle VLC without an error, so each test names only the fields it is
 * about.
 */
const vlcState = (s: Partial<VlcPlaybackState>): VlcPlaybackState => ({ duration: 0, position: 0, playing: false, buffering: false, initialised: true, error: null, ...s });
/**
 * A timer runs after the pending promise callbacks, so an output that has been opened is attached
 * by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('VlcPlayer', () => {
  it('sets itself up only when its view initialises it, then opens its address and shows each output', async () => {
    const c = fakeCompanion();
    const player = new VlcPlayer('http://panel/u/p/1', c.options);
    expect(c.sockets).toHaveLength(0);
    await player.initialize();
    // The second call finds a socket already there and does nothing, which is why only one is
    // counted below.
    await player.initialize();
    c.accept();
    expect(c.sockets).toHaveLength(1);
    expect(c.sockets[0]!.sent).toEqual([{ op: 'open', url: 'http://panel/u/p/1' }]);

    c.say({ type: 'state', state: vlcState({ buffering: true }), output: null });
    expect(player.value).toMatchObject({ isInitialized: true, isBuffering: true, isPlaying: false, failure: null, undecodable: null });
    c.say({ type: 'state', state: vlcState({ playing: true, position: 1200, duration: 60_000 }), output: '/vlc/out/s/1.ts' });
    await flush();
    expect(c.outputs.map((o) => o.url)).toEqual(['http://127.0.0.1:8080/vlc/out/s/1.ts']);
    // Playing in VLC but no picture in the page yet: still buffering.
    expect(player.value).toMatchObject({ isPlaying: true, isBuffering: true, position: 1200, duration: 60_000 });

    // The socket is open and not lost, so the player sends `switch` over it instead of connecting
    // again.
    await player.setMediaFromNetwork('http://panel/u/p/2');
    expect(c.sockets).toHaveLength(1);
    expect(c.sockets[0]!.sent.at(-1)).toEqual({ op: 'switch', url: 'http://panel/u/p/2' });
    // A null output differs from the current path, so the first output is torn down here, before
    // the second one exists.
    c.say({ type: 'state', state: vlcState({ buffering: true }), output: null });
    c.say({ type: 'state', state: vlcState({ playing: true }), output: '/vlc/out/s/2.ts' });
    await flush();
    expect(c.outputs.map((o) => o.destroyed)).toEqual([true, false]);

    // Rounded to whole milliseconds before it is sent: 30500.4 becomes 30500.
    await player.seekTo(30_500.4);
    await player.pause();
    await player.play();
    expect(c.sockets[0]!.sent.slice(-3)).toEqual([{ op: 'seek', ms: 30_500 }, { op: 'pause' }, { op: 'play' }]);

    await player.dispose();
    expect(c.sockets[0]!.closed).toBe(true);
    expect(c.outputs[1]!.destroyed).toBe(true);
  });

  it('opens only the newest output when a second comes while the output library loads: the late one would empty the view', async () => {
    const c = fakeCompanion();
    // Holds back both calls to `openOutput` until the test lets the library load, so they finish
    // together after the second output was announced.
    let loaded!: () => void;
    const library = new Promise<void>((r) => (loaded = r));
    const opened: string[] = [];
    const player = new VlcPlayer('http://panel/u/p/1', {
      ...c.options,
      openOutput: async (_v, url, wanted) => {
        await library;
        if (!wanted()) return null;
        opened.push(url);
        return { destroy: () => undefined };
      },
    });
    await player.initialize();
    c.accept();
    c.say({ type: 'state', state: vlcState({ playing: true }), output: '/vlc/out/s/1.ts' });
    // Each output raises the serial twice, once for dropping the old one and once for itself. The
    // first holds 2 and this one 4, so only the second still counts as wanted once the library has
    // loaded.
    c.say({ type: 'state', state: vlcState({ buffering: true }), output: '/vlc/out/s/2.ts' });
    loaded();
    await flush();
    expect(opened).toEqual(['http://127.0.0.1:8080/vlc/out/s/2.ts']);
    await player.dispose();
  });

  it('asks the address why VLC could not play it, once, and names what its server did', async () => {
    const c = fakeCompanion();
    const asked: string[] = [];
    const player = new VlcPlayer('http://panel/u/p/1', { ...c.options, probe: (a) => (asked.push(a), Promise.resolve({ kind: 'notSent', status: 404 })) });
    await player.initialize();
    c.accept();
    c.say({ type: 'state', state: vlcState({ error: 'VLC could not play this stream' }), output: null });
    // The probe's answer arrives in a later microtask, so until then the failure is VLC's own
    // text.
    expect(player.value.failure).toEqual({ kind: 'unreadable', detail: 'VLC could not play this stream' });
    // One microtask is enough: the probe's promise is already resolved and its callback was queued
    // before this await.
    await Promise.resolve();
    expect(player.value.failure).toEqual({ kind: 'notSent', status: 404 });
    // The changed position makes the player work out its state again with the error still set; the
    // address is already marked as probed, so it is not asked twice.
    c.say({ type: 'state', state: vlcState({ error: 'VLC could not play this stream', position: 5 }), output: null });
    expect(asked).toEqual(['http://panel/u/p/1']);
  });

  // The last column is `isInitialized`: an error leaves VLC's own flag standing, while a refusal
  // or a lost connection forces it to false.
  it.each([
    ['libVLC reports an error', (c: ReturnType<typeof fakeCompanion>) => c.say({ type: 'state', state: vlcState({ error: 'VLC could not play this stream' }), output: '/vlc/out/s/1.ts' }), { kind: 'unreadable', detail: 'VLC could not play this stream' }, true],
    ['the companion refuses a player', (c: ReturnType<typeof fakeCompanion>) => c.say({ type: 'refused', reason: 'busy', text: 'VLC is busy: 2 players are already open' }), { kind: 'refused', reason: 'busy', text: 'VLC is busy: 2 players are already open' }, false],
    ['the connection drops', (c: ReturnType<typeof fakeCompanion>) => c.drop(), { kind: 'lost' }, false],
  ])('when %s the state says so, and only then', async (_name, happen, error, initialised) => {
    const c = fakeCompanion();
    const refusals: string[] = [];
    // The server of the address sends it: VLC's word stands.
    const player = new VlcPlayer('http://panel/u/p/1', { ...c.options, probe: () => Promise.resolve(null), onRefused: (_r, text) => refusals.push(text) });
    await player.initialize();
    c.accept();
    // VLC must be playing first, or the false `isPlaying` expected after the failure would prove
    // nothing.
    c.say({ type: 'state', state: vlcState({ playing: true }), output: null });
    expect(player.value.failure).toBeNull();
    happen(c);
    expect(player.value).toMatchObject({ failure: error, isInitialized: initialised, isPlaying: false, isBuffering: false });
    // Only the refusal carries a `text`, so the other two cases also check that `onRefused` stays
    // silent.
    expect(refusals).toEqual('text' in error ? [error.text] : []);
  });

  it('after a lost connection, a switch sets the player up again on the new address', async () => {
    const c = fakeCompanion();
    const player = new VlcPlayer('http://panel/u/p/1', c.options);
    await player.initialize();
    c.accept();
    c.drop();
    // The drop cleared the socket, so this connects anew. The address is stored before that, and
    // the new socket's `open` therefore carries it.
    await player.setMediaFromNetwork('http://panel/u/p/9');
    c.accept();
    expect(c.sockets).toHaveLength(2);
    expect(c.sockets[1]!.sent).toEqual([{ op: 'open', url: 'http://panel/u/p/9' }]);
  });
});
