/**
 * Returns why a backend address is not acceptable for a production build, or null when it is.
 * An unset address means "the origin that served the app".
 */
export function checkApiBase(value: string | undefined): string | null {
  if (value === undefined || value === "") return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `VITE_API_BASE must be a scheme and host such as https://api.example.org, got "${value}"`;
  }
  if (url.pathname !== "/" || value.endsWith("/") || url.search || url.hash) {
    return `VITE_API_BASE must be a scheme and host without a path or trailing slash, got "${value}"`;
  }
  const local = url.hostname === "localhost" || url.hostname === "127.0.0.1";
  if (url.protocol !== "https:" && !(local && url.protocol === "http:")) {
    return `VITE_API_BASE must use https (http is allowed only for localhost and 127.0.0.1), got "${value}"`;
  }
  return null;
}
