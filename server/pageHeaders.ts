// What the browser may do with the launcher's pages: its own scripts, styles and fonts only, connections
// only to its own relay and to Lichess, and no framing by other sites.

/** Pages that the app itself frames: the mini board inside the Picture-in-Picture window. */
const framedBySelf = new Set(['/overlay.html']);

/** The security headers of every response; `path` is the request's path. */
export function pageHeaders(path: string, lichessUrl: string): Record<string, string> {
  const framing = framedBySelf.has(path) ? "'self'" : "'none'";
  const policy = [
    "default-src 'self'",
    // The engine's WebAssembly is compiled in its worker; no script text is ever evaluated.
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self'",
    "font-src 'self'",
    "img-src 'self'",
    // 'self' takes in the page's own ws: origin, where the relay is.
    `connect-src 'self' ${lichessUrl}`,
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    `frame-ancestors ${framing}`,
  ];
  return {
    'Content-Security-Policy': policy.join('; '),
    'X-Frame-Options': framedBySelf.has(path) ? 'SAMEORIGIN' : 'DENY',
    'X-Content-Type-Options': 'nosniff',
  };
}
