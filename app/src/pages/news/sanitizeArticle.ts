import DOMPurify from 'dompurify';
import { imageHosts } from '../../configs/deploymentSettings';
import { NetworkConfig } from '../../network/NetworkConfig';

/** Attributes through which an element loads something by itself (a picture, a video, a sound). */
const LOADING_ATTRIBUTES = ['src', 'poster', 'background', 'href', 'xlink:href'];
const LINKS = new Set(['A', 'AREA']);

export interface ArticleSources {
  /** Hosts pictures and media may come from (lower case, with a port where not the default). */
  hosts: readonly string[];
  /** What relative addresses in the article are relative to: the backend. */
  base: string;
}

/** The deployment's own hosts, and its backend as the base of relative addresses. */
export function deploymentSources(): ArticleSources {
  return { hosts: imageHosts(), base: NetworkConfig.rootUri };
}

/** The address `value` names, absolute, when it may be loaded; undefined otherwise. */
function allowedSource(value: string, sources: ArticleSources): string | undefined {
  let url: URL;
  try {
    url = new URL(value.trim(), sources.base);
  } catch {
    return undefined;
  }
  if (url.protocol === 'data:') return /^data:image\//i.test(url.href) ? url.href : undefined;
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  return sources.hosts.includes(url.host.toLowerCase()) ? url.href : undefined;
}

/**
 * Makes server HTML safe to draw inside the page: no script, style sheet, frame, form or event
 * handler survives; links keep their text but lose their address, so tapping them does nothing;
 * and pictures and media load only from the deployment's own hosts, so an article cannot tell an
 * outside listener who read it. A picture from elsewhere is left out.
 */
export function sanitizeArticle(
  html: string,
  sources: ArticleSources = deploymentSources(),
): string {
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
  for (const element of clean.querySelectorAll('*')) {
    if (LINKS.has(element.tagName.toUpperCase())) {
      element.removeAttribute('href');
      element.removeAttribute('xlink:href');
      continue;
    }
    for (const name of LOADING_ATTRIBUTES) {
      const value = element.getAttribute(name);
      if (value === null) continue;
      const allowed = allowedSource(value, sources);
      if (allowed) element.setAttribute(name, allowed);
      else element.removeAttribute(name);
    }
    if (element.tagName.toUpperCase() === 'IMG' && !element.hasAttribute('src')) element.remove();
  }
  const holder = document.createElement('div');
  holder.appendChild(clean);
  return holder.innerHTML;
}
