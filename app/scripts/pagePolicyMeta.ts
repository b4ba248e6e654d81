import type { Plugin } from 'vite';
import { appPageDirectives, policyText } from '../../server/src/http/pagePolicy.ts';

function setting(value: string | undefined): string | null {
  return value !== undefined && value.trim() !== '' ? value.trim() : null;
}

/**
 * The COS endpoint's hosts as one policy source: a template's labels up to its last {Bucket} or {Region} become
 * a wildcard ("{Bucket}.cos.{Region}.myqcloud.com" is "*.myqcloud.com"), since the bucket is named at upload time.
 */
function objectStoreSource(protocol: string, domain: string): string {
  const host = domain.split('/')[0];
  const labels = host.split('.');
  const lastTemplated = labels.findLastIndex((label) => /\{(Bucket|Region)\}/i.test(label));
  const source = lastTemplated < 0 ? host : ['*', ...labels.slice(lastTemplated + 1)].join('.');
  return `${protocol.endsWith(':') ? protocol : `${protocol}:`}//${source}`;
}

/**
 * The app page's policy for a build with these settings: the server's own (server/src/http/pagePolicy.ts) for
 * the gateway and object store the build talks to. frame-ancestors is left out, as a meta tag cannot carry it.
 */
export function builtPagePolicy(env: Record<string, string | undefined>): string {
  const gateway = setting(env.VITE_GATEWAY_ORIGIN);
  const cosDomain = setting(env.VITE_COS_DOMAIN);
  const services = ["'self'", ...(gateway ? [new URL(gateway).origin] : [])];
  const stores = cosDomain ? [objectStoreSource(setting(env.VITE_COS_PROTOCOL) ?? 'https:', cosDomain)] : [];
  const { 'frame-ancestors': _, ...directives } = appPageDirectives(services, stores);
  return policyText(directives);
}

const charset = '<meta charset="UTF-8" />';

/**
 * Puts the page's policy into the built index.html as a meta tag, for the packaged app, which no server serves
 * and so no header reaches. Where the server does serve the build, its header and this tag both apply.
 */
export function pagePolicyMeta(env: Record<string, string | undefined>): Plugin {
  return {
    name: 'kelvo-page-policy',
    apply: 'build',
    transformIndexHtml(html) {
      if (!html.includes(charset)) throw new Error(`index.html lost its ${charset}, after which the page policy goes`);
      const content = builtPagePolicy(env).replace(/"/g, '&quot;');
      return html.replace(charset, `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${content}" />`);
    },
  };
}
