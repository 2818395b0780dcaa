// The one place that writes the app's content security policy: for the services' header
// on the web, and for the phone build's index.html (a WebView gets no server headers).
import { createHash } from 'node:crypto';

type PolicyTarget = 'web' | 'phone';

interface PolicyInputs {
  /** The service base addresses of the build; empty ones mean the page's own origin. */
  readonly serviceUrls: readonly string[];
  /** The map tile address template, e.g. https://tile.example.org/{z}/{x}/{y}.png */
  readonly tileUrl: string;
  /** The built index.html: its inline scripts and handlers are allowed by hash. */
  readonly html: string;
}

function origin(url: string): string | undefined {
  try {
    // A tile template may name its subdomain `{s}`: any subdomain of that host.
    const parsed = new URL(url.replace('{s}', 'subdomain-placeholder').replace(/\{[a-z]\}/g, '0'));
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return undefined;
    return parsed.origin.replace('subdomain-placeholder', '*');
  } catch {
    return undefined;
  }
}

function hash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** Bodies of the inline `<script>` elements (those without `src`). */
function inlineScripts(html: string): string[] {
  const scripts: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    const attributes = match[1] ?? '';
    if (/\ssrc\s*=/i.test(attributes)) continue;
    // JSON data blocks are not run, so they need no hash.
    if (/\stype\s*=\s*["']?application\/(?:ld\+)?json/i.test(attributes)) continue;
    scripts.push(match[2] ?? '');
  }
  return scripts;
}

/** Values of inline event handler attributes (`onload="…"`), as the browser hashes them. */
function inlineHandlers(html: string): string[] {
  const handlers: string[] = [];
  for (const tag of html.matchAll(/<[a-z][^>]*>/gi)) {
    for (const attribute of tag[0].matchAll(/\son[a-z]+\s*=\s*(?:"([^"]*)"|'([^']*)')/gi)) {
      handlers.push(decodeEntities(attribute[1] ?? attribute[2] ?? ''));
    }
  }
  return handlers;
}

function decodeEntities(text: string): string {
  return text
    .replace(/&quot;/g, '"')
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

function unique(values: Iterable<string>): string[] {
  return [...new Set(values)];
}

export function contentSecurityPolicy(target: PolicyTarget, inputs: PolicyInputs): string {
  const services = unique(inputs.serviceUrls.map(origin).filter((o): o is string => o !== undefined));
  const tiles = origin(inputs.tileUrl);
  const scripts = unique(inlineScripts(inputs.html).map(hash));
  const handlers = unique(inlineHandlers(inputs.html).map(hash));
  const scriptSrc = ["'self'", ...(handlers.length > 0 ? ["'unsafe-hashes'", ...handlers] : []), ...scripts];

  const directives: [string, string[]][] = [
    ['default-src', ["'none'"]],
    ['script-src', unique(scriptSrc)],
    // Angular and Ionic set styles inline.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    // Notices carry pictures from any web host; map tiles come from the tile host.
    ['img-src', unique(["'self'", 'https:', ...(tiles ? [tiles] : [])])],
    ['font-src', ["'self'"]],
    ['connect-src', unique(["'self'", ...services])],
    ['object-src', ["'none'"]],
    ['frame-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ];
  if (target === 'web') {
    directives.push(['manifest-src', ["'self'"]], ['worker-src', ["'self'"]], ['frame-ancestors', ["'none'"]]);
  }
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}
