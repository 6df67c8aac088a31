/**
 * The policy of every page this server sends: the exported web app (its script and styles are
 * files of this origin; react-native-web writes its styles into a style element, hence the inline
 * styles), the panel and the reset page. No page of ours may be framed: the web app keeps its
 * bearer token in the browser's storage, and the reset page sets a password.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  // Pictures may come from the addresses the app's settings name; picked photos are blob: URLs.
  "img-src 'self' data: blob: https:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "media-src 'self' data: blob:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** What every HTML answer carries, whichever way it was made (routes, refusals before routing). */
export const PAGE_HEADERS = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  // For browsers that predate frame-ancestors.
  'X-Frame-Options': 'DENY',
};
