import { describe, expect, it } from 'vitest';
import { ownHosts } from './app.ts';

describe('own host names', () => {
  it('names the bind address and localhost', () => {
    expect(ownHosts('127.0.0.1', 8080)).toEqual({ hostHeader: '127.0.0.1:8080', otherHosts: ['localhost:8080'] });
    expect(ownHosts('::1', 81).hostHeader).toBe('[::1]:81');
  });

  it('adds every own address on a wildcard bind', () => {
    const { hostHeader, otherHosts } = ownHosts('0.0.0.0', 9000);
    expect(hostHeader).toBe('127.0.0.1:9000');
    expect(otherHosts).toContain('localhost:9000');
    expect(otherHosts).not.toContain('127.0.0.1:9000');
    expect(otherHosts.every((h) => h.endsWith(':9000'))).toBe(true);
  });
});
