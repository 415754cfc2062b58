// Navigation targets as screens write them: "/pages/x/y?a=1&b=2", "pages/x/y",
// or relative to the current screen ("../x/y", "y").

export type Query = Record<string, string>

export interface Target {
  path: string
  query: Query
}

function decode(text: string): string {
  // decodeURIComponent throws on a malformed escape such as "%zz"; the text then comes back
  // undecoded, its "+" signs included, so one bad pair does not stop the rest from being parsed.
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

export function parseQuery(search: string): Query {
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    // The first "=" splits the pair, so "a=b=c" gives `a` the value "b=c".
    const eq = pair.indexOf('=')
    const key = decode(eq < 0 ? pair : pair.slice(0, eq))
    if (key) query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return query
}

export function parseTarget(url: string, currentPath = ''): Target {
  const q = url.indexOf('?')
  const raw = (q < 0 ? url : url.slice(0, q)).trim()
  const query = q < 0 ? {} : parseQuery(url.slice(q + 1))
  let path: string
  if (raw.startsWith('/')) path = raw.replace(/^\/+/, '')
  else if (raw.startsWith('pages/')) path = raw
  else {
    // Dropping the last segment leaves the directory of the current screen: from "pages/a/b",
    // "../c" starts with `pages` and `a`, pops `a` and yields "pages/c".
    const base = currentPath.split('/').slice(0, -1)
    for (const seg of raw.split('/')) {
      if (seg === '..') base.pop()
      else if (seg !== '.' && seg !== '') base.push(seg)
    }
    path = base.join('/')
  }
  return { path, query }
}

export function formatTarget(path: string, query: Query): string {
  const search = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return search ? `${path}?${search}` : path
}
