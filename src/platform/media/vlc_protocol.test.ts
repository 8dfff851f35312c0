/*
 * Checks how session messages and media addresses are read from raw text, with tables of input and
 * expected result. A command with a missing or wrong field is refused as null, whereas a state
 * message is repaired field by field, so one bad value does not cost the rest. Addresses come back
 * normalised or as null. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { isHttpAddress, noVlcTracks, parseVlcCommand, parseVlcMessage, playableHttpAddress } from './vlc_protocol.ts';

describe('VLC session messages', () => {
  // Unknown keys are dropped, but a needed field must be there: `subtitles` without `track` is
  // refused rather than read as "none". 1e999 is valid JSON that parses to Infinity, so checking
  // for a number alone would let it through.
  it.each([
    ['{"op":"open","url":"http://h/1"}', { op: 'open', url: 'http://h/1' }],
    ['{"op":"seek","ms":1500}', { op: 'seek', ms: 1500 }],
    ['{"op":"play","extra":1}', { op: 'play' }],
    ['{"op":"open","url":"http://h/1","prefer":{"audio":"de","subtitles":null}}', { op: 'open', url: 'http://h/1', prefer: { audio: 'de', subtitles: null } }],
    ['{"op":"open","url":"http://h/1","prefer":{"audio":"<x>","subtitles":null}}', null],
    ['{"op":"audio","track":1}', { op: 'audio', track: 1 }],
    ['{"op":"audio","track":-1}', null],
    ['{"op":"audio","track":1.5}', null],
    ['{"op":"subtitles","track":null}', { op: 'subtitles', track: null }],
    ['{"op":"subtitles"}', null],
    ['{"op":"seek","ms":"1"}', null],
    ['{"op":"seek","ms":1e999}', null],
    ['{"op":"switch"}', null],
    ['{"op":"__proto__"}', null],
    ['[1]', null],
    ['not json', null],
  ])('reads the command %s strictly', (text, command) => {
    expect(parseVlcCommand(text)).toEqual(command);
  });

  it('reads a state, dropping wrong types and outputs that are not the companion\'s', () => {
    // Wrong types are not converted: position "9" becomes 0 and playing 1 becomes false. The
    // absent tracks become `noVlcTracks`.
    const m = parseVlcMessage('{"type":"state","state":{"duration":-1,"position":"9","playing":1,"buffering":true,"initialised":true,"error":5},"output":"http://evil/x"}');
    expect(m).toEqual({ type: 'state', output: null, tracks: noVlcTracks, state: { duration: 0, position: 0, playing: false, buffering: true, initialised: true, error: null } });
    // A track without a usable index is dropped, while a bad language or name is only blanked.
    // Indexes 0 and 2 remain, so a track's index need not be its position in the list.
    const tracks = parseVlcMessage(
      '{"type":"state","state":{},"output":null,"tracks":{"audio":[{"index":0,"language":"de","name":"A"},{"index":"1"},{"index":2,"language":"<b>","name":7}],"subtitles":5,"audioTrack":0,"subtitleTrack":-2,"subtitleError":"x"}}',
    );
    expect(tracks).toMatchObject({
      tracks: {
        audio: [
          { index: 0, language: 'de', name: 'A' },
          { index: 2, language: null, name: '' },
        ],
        subtitles: [],
        audioTrack: 0,
        subtitleTrack: null,
        subtitleError: 'x',
      },
    });
    expect(parseVlcMessage('{"type":"refused","reason":"busy","text":"t"}')).toEqual({ type: 'refused', reason: 'busy', text: 't' });
    // An unknown reason voids the whole message, and the player ignores a null message.
    expect(parseVlcMessage('{"type":"refused","reason":"other","text":"t"}')).toBeNull();
  });

  it.each([
    ['http://127.0.0.1:8080/u/p/1', true],
    ['https://panel.example/movie/u/p/2.mkv', true],
    ['http://:/u/p/1', false],
    ['rtmp://panel.example/live', false],
    ['file:///etc/passwd', false],
    ['', false],
  ])('%s is an http address: %s', (url, ok) => {
    expect(isHttpAddress(url)).toBe(ok);
  });

  // Every character the URL parser would drop or rewrite, at the start, inside the host, in the
  // path and at the end: the address must be refused, not quietly changed.
  const hidden = [
    ...Array.from({ length: 0x20 }, (_, i) => String.fromCharCode(i)),
    ' ',
    '\x7f',
    '\x85',
    '\x9f',
    '\xa0',
    '\u1680',
    '\u2000',
    '\u200b',
    '\u200e',
    '\u2028',
    '\u202e',
    '\u3000',
    '\ufeff',
    '\ud800',
    '\\',
  ];
  // The JSON form serves as the title, since many of these characters would be invisible in the
  // test's name.
  it.each(hidden.map((c) => [JSON.stringify(c), c]))('refuses %s anywhere in an address', (_name, c) => {
    // The place matters: URL parsing trims spaces and control characters at the two ends, but
    // removes tabs and line breaks anywhere.
    for (const url of [`${c}http://127.0.0.1:8080/u/p/1`, `http://127.0.${c}0.1:8080/u/p/1`, `http://127.0.0.1:8080/u/${c}p/1`, `http://127.0.0.1:8080/u/p/1${c}`]) {
      expect(playableHttpAddress(url)).toBeNull();
    }
  });

  // Rewriting that keeps the target is accepted: the default port and the fragment go, and the
  // host is lowercased or turned into punycode. An encoded NUL stays in a path but is refused in a
  // host.
  it.each([
    ['HTTP://Panel.Example:80/u/p/1', 'http://panel.example/u/p/1'],
    ['http:/panel.example/u/p/1', 'http://panel.example/u/p/1'],
    ['http://panel.example/u/p/1#fragment', 'http://panel.example/u/p/1'],
    ['http://panel.example/ü/p/1', 'http://panel.example/%C3%BC/p/1'],
    ['http://bücher.example/1', 'http://xn--bcher-kva.example/1'],
    ['http://panel.example/%00/1', 'http://panel.example/%00/1'],
    ['//panel.example/u/p/1', null],
    ['http://%00/1', null],
    ['javascript:alert(1)', null],
    ['ftp://panel.example/1', null],
  ])('reads %s as %s', (url, normalised) => {
    expect(playableHttpAddress(url)).toBe(normalised);
  });
});
