/**
 * Links the web app manifest and the real icon, once the first story is drawn: the first story needs
 * neither, and fetched ahead of it they would share the first connections with the faces it waits for.
 * The page starts with an empty icon, so that the browser does not ask for /favicon.ico meanwhile.
 */
export function linkInstallables(): void {
  const base = import.meta.env.BASE_URL;
  const icon = linkOf('icon');
  icon.href = `${base}favicon.svg`;
  icon.type = 'image/svg+xml';
  linkOf('manifest').href = `${base}manifest.webmanifest`;
}

function linkOf(rel: string): HTMLLinkElement {
  const present = document.head.querySelector<HTMLLinkElement>(`link[rel="${rel}"]`);
  if (present !== null) return present;
  const link = document.createElement('link');
  link.rel = rel;
  document.head.append(link);
  return link;
}
