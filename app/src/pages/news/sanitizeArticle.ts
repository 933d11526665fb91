import DOMPurify from 'dompurify';

/**
 * Makes server HTML safe to draw inside the page: no script, style sheet, frame, form or event
 * handler survives, and links keep their text but lose their address, so tapping them does nothing.
 */
export function sanitizeArticle(html: string): string {
  const clean = DOMPurify.sanitize(html, {
    FORBID_TAGS: [
      'script',
      'style',
      'iframe',
      'frame',
      'object',
      'embed',
      'form',
      'input',
      'button',
      'link',
      'meta',
      'base',
    ],
    FORBID_ATTR: ['style', 'target', 'srcset', 'action', 'formaction'],
    ALLOW_DATA_ATTR: false,
    RETURN_DOM_FRAGMENT: true,
  });
  if (!clean) return '';
  for (const link of clean.querySelectorAll('a')) {
    link.removeAttribute('href');
    link.removeAttribute('xlink:href');
  }
  const holder = document.createElement('div');
  holder.appendChild(clean);
  return holder.innerHTML;
}
