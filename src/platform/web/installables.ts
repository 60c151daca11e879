/**
 * Links the web app manifest and the icon, once the first story is drawn: the first story needs neither,
 * and fetched ahead of it they would share the first connections with the faces it waits for.
 */
export function linkInstallables(): void {
  const base = import.meta.env.BASE_URL;
  for (const [rel, file, type] of [
    ['icon', 'favicon.svg', 'image/svg+xml'],
    ['manifest', 'manifest.webmanifest', null],
  ] as const) {
    if (document.head.querySelector(`link[rel="${rel}"]`) !== null) continue;
    const link = document.createElement('link');
    link.rel = rel;
    link.href = `${base}${file}`;
    if (type !== null) link.type = type;
    document.head.append(link);
  }
}
