// A PostgreSQL URL may leave its host out ("postgres://user@/db?host=/run/postgresql" for a Unix
// socket), which the URL parser refuses: it is read with a stand-in host.
const NO_HOST = /^(postgres(?:ql)?:\/\/[^/?#]*@)(?=[/?#]|$)/i;

/** The URL's parts, or null when it is not a URL. */
export function parsePostgresUrl(url: string): URL | null {
  try {
    return new URL(url.replace(NO_HOST, '$1localhost'));
  } catch {
    return null;
  }
}

/** Where the URL points, without its password, to name it in a message. */
export function shownUrl(url: string): string {
  const parsed = parsePostgresUrl(url);
  if (parsed === null) return 'the DATABASE_URL';
  const host = parsed.searchParams.get('host') ?? parsed.hostname;
  const port = parsed.searchParams.get('port') ?? parsed.port;
  return `${host}${port ? `:${port}` : ''}${parsed.pathname}`;
}
