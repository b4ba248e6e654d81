/**
 * The app page's Content-Security-Policy as directives, from nothing but the origins it talks to, so that the
 * server's header (securityHeaders.ts) and the packaged app's own meta tag (app/vite.config.ts) are one policy.
 */
export type Directives = Record<string, string[]>;

export function policyText(directives: Directives): string {
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');
}

/**
 * Its code and fonts come from itself only (fonts also as data: the build inlined). The services (`services`: the
 * gateway, at the origin the phone reaches it by) and the object store (`objectStores`: the COS bucket when the
 * objects live there) are the only other hosts it talks to, shows pictures from, streams audio from or frames
 * (the legal pages). blob: covers the local file whose length is read before upload; data: the pictures the app
 * draws itself. Nothing may frame the app.
 */
export function appPageDirectives(services: string[], objectStores: string[]): Directives {
  const withObjects = [...services, ...objectStores];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    // MUI writes its styles into style elements as it renders (styles cannot run code; scripts stay strict).
    'style-src': ["'self'", "'unsafe-inline'"],
    // The build inlines its smallest font files as data: addresses.
    'font-src': ["'self'", 'data:'],
    'img-src': [...withObjects, 'data:', 'blob:'],
    'media-src': [...withObjects, 'blob:'],
    'connect-src': withObjects,
    'frame-src': services,
    'worker-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}
