/** The phone's IANA time zone, as its settings name it; the WebView and the browser answer alike. */
export function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}
