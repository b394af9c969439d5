/**
 * The web page opens only http and https addresses. Anything else (javascript:, data:, file:,
 * intent:, blob:, a relative or unparsable text) could run code or reach local files, so it is refused.
 */
export function webAddress(url: string): string | null {
  if (!url) return null
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return null
  }
  return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : null
}
