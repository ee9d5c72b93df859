// Whether a page's Content-Security-Policy lets the page's own inline scripts run. The build
// allows them by their hashes; the service worker checks a page with this before it keeps it.

/**
 * The texts of a page's inline scripts, the inert app code among them: start-up runs that text as
 * a script later, so the policy must allow it too.
 */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script\b(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    ([, code]) => code,
  );
}

/** The policy of a page's `<meta http-equiv="Content-Security-Policy">`, or null. */
export function metaPolicy(html: string): string | null {
  for (const [tag] of html.matchAll(/<meta\b[^>]*>/gi)) {
    if (!/http-equiv\s*=\s*["']?content-security-policy/i.test(tag)) continue;
    const content = /\bcontent\s*=\s*(?:"([^"]*)"|'([^']*)')/i.exec(tag);
    if (content) return decodeEntities(content[1] ?? content[2]);
  }
  return null;
}

function decodeEntities(text: string): string {
  return text.replace(/&(#\d+|#x[\da-f]+|amp|quot|apos|lt|gt);/gi, (_, name: string) => {
    const lower = name.toLowerCase();
    if (lower.startsWith('#x')) return String.fromCodePoint(parseInt(lower.slice(2), 16));
    if (lower.startsWith('#')) return String.fromCodePoint(Number(lower.slice(1)));
    return { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>' }[lower]!;
  });
}

/**
 * Whether `policies` (a header's value, which may list several policies split by commas, or a
 * meta policy) let inline scripts with these hash sources (`sha256-…`, unquoted) run. Every policy
 * is enforced, so each must allow all of them.
 */
export function allowsInlineScripts(policies: string, hashes: readonly string[]): boolean {
  return policies.split(',').every((policy) => {
    const sources = scriptSources(policy);
    if (!sources || hashes.length === 0) return true;
    const lower = sources.map((source) => source.toLowerCase());
    // A hash or nonce, or 'strict-dynamic', turns 'unsafe-inline' off.
    const narrowed = lower.some(
      (source) => /^'(sha(256|384|512)|nonce)-/.test(source) || source === "'strict-dynamic'",
    );
    if (lower.includes("'unsafe-inline'") && !narrowed) return true;
    const allowed = new Set(
      sources.filter((source) => /^'sha256-/i.test(source)).map((source) => source.slice(8, -1)),
    );
    return hashes.every((hash) => allowed.has(hash.replace(/^sha256-/, '')));
  });
}

/** The sources that govern an inline `<script>` in one policy, or null where nothing does. */
function scriptSources(policy: string): string[] | null {
  const directives = new Map<string, string[]>();
  for (const directive of policy.split(';')) {
    const [name, ...sources] = directive.trim().split(/\s+/);
    // The first of a directive counts; a repeat is ignored.
    if (name && !directives.has(name.toLowerCase())) directives.set(name.toLowerCase(), sources);
  }
  return (
    directives.get('script-src-elem') ??
    directives.get('script-src') ??
    directives.get('default-src') ??
    null
  );
}
