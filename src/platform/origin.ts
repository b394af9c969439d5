/** The origin the app was served from (where the demo backend answers in development). */
export function pageOrigin(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1' : location.origin
}
