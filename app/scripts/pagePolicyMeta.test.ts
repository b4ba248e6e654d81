/*
 * Builds the page policy from sample build settings and compares single directives of the
 * resulting text. Each row holds the settings and the connect-src and frame-src expected from
 * them; the object store appears in the first but not in the second.
 */
import { builtPagePolicy } from './pagePolicyMeta';

/**
 * The space after the name makes it match whole, and an absent directive gives undefined.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((entry) => entry.startsWith(`${name} `));

describe('the built page policy', () => {
  it.each([
    ['the web build the server serves', {}, "connect-src 'self'", "frame-src 'self'"],
    [
      'an app built for a gateway',
      { VITE_GATEWAY_ORIGIN: 'https://pad.example/' },
      "connect-src 'self' https://pad.example",
      "frame-src 'self' https://pad.example",
    ],
    [
      'an app built for a gateway and COS',
      { VITE_GATEWAY_ORIGIN: 'https://pad.example', VITE_COS_PROTOCOL: 'https:', VITE_COS_DOMAIN: '{Bucket}.cos.{Region}.myqcloud.com' },
      "connect-src 'self' https://pad.example https://*.myqcloud.com",
      "frame-src 'self' https://pad.example",
    ],
    [
      'an app built for an object store of its own',
      { VITE_GATEWAY_ORIGIN: 'https://pad.example', VITE_COS_PROTOCOL: 'https', VITE_COS_DOMAIN: 'objects.pad.example/{Bucket}' },
      "connect-src 'self' https://pad.example https://objects.pad.example",
      "frame-src 'self' https://pad.example",
    ],
  ])('%s talks to its services and object store only', (_label, env, connect, frame) => {
    const policy = builtPagePolicy(env);
    expect([directive(policy, 'connect-src'), directive(policy, 'frame-src')]).toEqual([connect, frame]);
    expect(directive(policy, 'img-src')).toBe(`${connect.replace('connect-src', 'img-src')} data: blob:`);
    expect(directive(policy, 'script-src')).toBe("script-src 'self'");
  });

  it('leaves out what a meta tag cannot carry', () => {
    expect(builtPagePolicy({})).not.toContain('frame-ancestors');
  });
});
