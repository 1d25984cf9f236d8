/**
 * The app's Content-Security-Policy. Connections go only to the backend (the app's own origin
 * when no VITE_API_BASE is set); pictures may also come from any https host, since the backend
 * names event pictures and logos elsewhere. A development build adds http: and ws: for the dev
 * server. `frame-ancestors` only works as a header, so the page's <meta> leaves it out.
 */
export function contentSecurityPolicy(options: {
  apiBase?: string;
  dev?: boolean;
  header?: boolean;
}): string {
  const api = options.apiBase ? new URL(options.apiBase).origin : "";
  const dev = options.dev ? " http: ws:" : "";
  const parts = [
    "default-src 'self'",
    `connect-src 'self'${api ? ` ${api}` : ""}${dev}`,
    `img-src 'self'${api ? ` ${api}` : ""} https: data: blob:${dev}`,
    "style-src 'self' 'unsafe-inline'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "font-src 'self' data:",
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ];
  if (options.header) parts.push("frame-ancestors 'none'");
  return parts.join("; ");
}
