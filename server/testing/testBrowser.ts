interface StoredCookie {
  value: string;
  host: string;
  path: string;
}

/** A browser as far as the accounts API can tell: the cookies it was given, sent back where due. */
export interface TestBrowser {
  /** Fetch with this browser's cookies (give it to a client as its fetch). */
  fetch: typeof fetch;
  /** Opens a link as this browser would, without following the redirect; gives its target. */
  open(link: string): Promise<URL>;
}

function pathOf(attributes: string[]): string {
  const path = attributes.find((part) => /^path=/i.test(part));
  return path ? path.slice(5) : '/';
}

function expires(attributes: string[]): boolean {
  return attributes.some((part) => /^max-age=(0|-)/i.test(part));
}

/** A fresh browser with no cookies; two of them are two people's browsers. */
export function testBrowser(): TestBrowser {
  const jar = new Map<string, StoredCookie>();

  const remember = (url: URL, response: Response) => {
    for (const header of response.headers.getSetCookie()) {
      const [pair = '', ...rest] = header.split(';').map((part) => part.trim());
      const equals = pair.indexOf('=');
      const name = pair.slice(0, equals);
      const key = `${url.host} ${name}`;
      if (expires(rest)) jar.delete(key);
      else jar.set(key, { value: pair.slice(equals + 1), host: url.host, path: pathOf(rest) });
    }
  };

  const cookieFor = (url: URL): string =>
    [...jar.entries()]
      .filter(([, cookie]) => cookie.host === url.host && url.pathname.startsWith(cookie.path))
      .map(([key, cookie]) => `${key.slice(key.indexOf(' ') + 1)}=${cookie.value}`)
      .join('; ');

  const browserFetch: typeof fetch = async (input, init) => {
    const request = new Request(input, init);
    const url = new URL(request.url);
    const cookie = cookieFor(url);
    if (cookie) request.headers.set('cookie', cookie);
    const response = await fetch(request);
    remember(url, response);
    return response;
  };

  return {
    fetch: browserFetch,
    async open(link) {
      const response = await browserFetch(link, { redirect: 'manual' });
      const location = response.headers.get('location');
      if (!location) throw new Error(`the link answered ${response.status} without a redirect`);
      return new URL(location);
    },
  };
}
