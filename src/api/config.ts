/**
 * The backend's scheme and host, fixed at build time. Unset, the app talks to the origin that
 * served it (the demo backend serves both).
 */
function defaultBase(): string {
  const configured = import.meta.env?.VITE_API_BASE as string | undefined;
  if (configured) return configured;
  return typeof location === "undefined" ? "" : location.origin;
}

let base = defaultBase();

/** The prefix of every backend address: the scheme and host followed by "/public/api". */
export function apiPrefix(): string {
  return `${base}/public/api`;
}

/** Points the client at another backend (tests against a local server). */
export function setApiBase(next: string): void {
  base = next;
}
