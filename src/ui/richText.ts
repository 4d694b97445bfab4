import DOMPurify from 'dompurify';

type Purifier = ReturnType<typeof DOMPurify>;

let purifier: Purifier | null = null;

function instance(win?: Window): Purifier {
  if (win) return configure(DOMPurify(win as unknown as Parameters<typeof DOMPurify>[0]));
  if (!purifier) purifier = configure(DOMPurify((typeof window === 'undefined' ? {} : window) as unknown as Parameters<typeof DOMPurify>[0]));
  return purifier;
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function configure(p: Purifier): Purifier {
  if (!p.isSupported) return p;
  // links leave the app in a new browsing context that cannot reach back into it
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  return p;
}

/**
 * Server HTML made safe to show: formatting, lists, tables, pictures and links
 * stay; scripts, frames, forms, styles sheets, event attributes and script links go.
 */
export function sanitizeHtml(html: unknown, win?: Window): string {
  if (typeof html !== 'string' || html === '') return '';
  const p = instance(win);
  // without a DOM to clean it in, the markup is shown as text, never passed through
  if (!p.isSupported) return escapeHtml(html);
  return p.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed', 'link', 'meta', 'base'],
    FORBID_ATTR: ['srcset', 'formaction'],
    ALLOW_DATA_ATTR: false,
  }) as string;
}
