import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';

/** CSP sources that allow exactly the inline code a built page has, and nothing else inline. */
export interface InlineSources {
  /** 'sha256-…' of each inline <script> element. */
  scripts: string[];
  /** 'sha256-…' of each event-handler attribute (the build's onload="this.media='all'"), for 'unsafe-hashes'. */
  handlers: string[];
}

const NONE: InlineSources = { scripts: [], handlers: [] };
const INLINE_SCRIPT = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;
const EVENT_HANDLER = /\son[a-z]+="([^"]*)"/gi;
const ENTITIES: Record<string, string> = { '&amp;': '&', '&quot;': '"', '&#39;': "'", '&lt;': '<', '&gt;': '>' };
/** A page can be rebuilt while the server runs; its file is looked at again at most this often. */
const RECHECK_MS = 1_000;

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** Reads the hashes from the page now and whenever its file changes; none while it is not built. */
export function inlineSourcesOf(page: string): () => InlineSources {
  let checkedAt = -Infinity;
  let modified: number | undefined;
  let sources = NONE;
  return () => {
    const now = Date.now();
    if (now - checkedAt < RECHECK_MS) return sources;
    checkedAt = now;
    const stat = statSync(page, { throwIfNoEntry: false });
    if (stat?.mtimeMs === modified) return sources;
    modified = stat?.mtimeMs;
    sources = stat ? hashesOf(readFileSync(page, 'utf8')) : NONE;
    return sources;
  };
}

export function hashesOf(html: string): InlineSources {
  return {
    scripts: [...html.matchAll(INLINE_SCRIPT)].map((match) => sha256(match[1]!)),
    // The browser hashes the attribute's value as parsed, entities decoded.
    handlers: [...html.matchAll(EVENT_HANDLER)].map((match) =>
      sha256(match[1]!.replace(/&(amp|quot|#39|lt|gt);/g, (entity) => ENTITIES[entity]!)),
    ),
  };
}
