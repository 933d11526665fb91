import type { CSSProperties } from 'react';

/**
 * The narrowest sandbox a framed page can work with. Pages of our own origin and HTML we were
 * handed never get scripts together with our origin (that pair would let them lift the sandbox);
 * pages of other origins keep their own origin so their logins and forms work.
 */
export function sandboxFor(source: { url: string } | { html: string }, appOrigin: string): string {
  if ('html' in source) return '';
  const origin = new URL(source.url).origin;
  if (origin === appOrigin) return 'allow-scripts allow-forms';
  return 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';
}

/** An address the web view may load: http(s) only; anything else leaves the view empty. */
export function loadableUrl(address: string | undefined, base: string): string | undefined {
  if (!address) return undefined;
  try {
    const url = new URL(address, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.toString() : undefined;
  } catch {
    return undefined;
  }
}

export interface WebViewProps {
  /** Address to show; ignored when `html` is given. */
  url?: string;
  /** HTML to show as the initial content (never runs its scripts). */
  html?: string;
  /** Changing it reloads the page. */
  reloadKey?: number;
  title: string;
  style?: CSSProperties;
}

/** A sandboxed iframe filling its parent, with a transparent background. */
export function WebView({ url, html, reloadKey = 0, title, style }: WebViewProps) {
  const appOrigin = window.location.origin;
  const frameStyle: CSSProperties = {
    border: 0,
    width: '100%',
    height: '100%',
    display: 'block',
    background: 'transparent',
    ...style,
  };
  if (html !== undefined) {
    return (
      <iframe
        key={reloadKey}
        title={title}
        srcDoc={html}
        sandbox={sandboxFor({ html }, appOrigin)}
        style={frameStyle}
      />
    );
  }
  const address = loadableUrl(url, window.location.href);
  if (!address) return <div style={frameStyle} data-testid="webview-empty" />;
  return (
    <iframe
      key={`${reloadKey}:${address}`}
      title={title}
      src={address}
      sandbox={sandboxFor({ url: address }, appOrigin)}
      allow="autoplay; fullscreen"
      referrerPolicy="no-referrer"
      style={frameStyle}
    />
  );
}
