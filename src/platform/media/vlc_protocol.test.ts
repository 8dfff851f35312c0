import { describe, expect, it } from 'vitest';
import { isHttpAddress, parseVlcCommand, parseVlcMessage } from './vlc_protocol.ts';

describe('VLC session messages', () => {
  it.each([
    ['{"op":"open","url":"http://h/1"}', { op: 'open', url: 'http://h/1' }],
    ['{"op":"seek","ms":1500}', { op: 'seek', ms: 1500 }],
    ['{"op":"play","extra":1}', { op: 'play' }],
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
    const m = parseVlcMessage('{"type":"state","state":{"duration":-1,"position":"9","playing":1,"buffering":true,"initialised":true,"error":5},"output":"http://evil/x"}');
    expect(m).toEqual({ type: 'state', output: null, state: { duration: 0, position: 0, playing: false, buffering: true, initialised: true, error: null } });
    expect(parseVlcMessage('{"type":"refused","reason":"busy","text":"t"}')).toEqual({ type: 'refused', reason: 'busy', text: 't' });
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
});
