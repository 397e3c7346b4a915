/**
 * The only producer of HTML in the app: service rich text goes through DOMPurify before it is
 * inserted. Checked in a real browser only (tests/e2e): DOMPurify's results under happy-dom are not
 * those of a browser.
 */
import DOMPurify from 'dompurify';

const CONFIG = {
  // rich text of articles, answers and course descriptions: formatting and pictures, nothing active
  FORBID_TAGS: [
    'style',
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'iframe',
    'object',
    'embed',
    'script',
  ],
  FORBID_ATTR: ['style', 'srcset'],
  ALLOW_DATA_ATTR: false,
  // web addresses and relative ones; data: pictures stay allowed on <img> by DOMPurify itself
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
};

let hooked = false;
function purifier() {
  if (!hooked) {
    hooked = true;
    // a link must not replace the app's one document, nor reach back through window.opener
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    });
  }
  return DOMPurify;
}

/** Sanitized HTML of a service text; '' for anything that is not a text. */
export function sanitize(html: unknown): string {
  if (typeof html !== 'string' || !html) return '';
  return purifier().sanitize(html, CONFIG) as string;
}

/** The one component that sets innerHTML, always with sanitized text. */
export function RichText(props: { html: unknown; class?: string; id?: string }) {
  return (
    <div
      id={props.id}
      class={props.class ?? 'rich'}
      dangerouslySetInnerHTML={{ __html: sanitize(props.html) }}
    />
  );
}
