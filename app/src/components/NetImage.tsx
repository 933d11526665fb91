import { IonSpinner } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { networkStatus } from '../platform/networkStatus';
import './NetImage.css';

/** The application icon, also shown when a network picture cannot be loaded. */
export const FALLBACK_IMAGE = 'assets/app_icon/icon1000x546.png';

export interface NetImageProps {
  src: string;
  alt?: string;
  fallback?: string;
  style?: CSSProperties;
  className?: string;
  fit?: CSSProperties['objectFit'];
  /** A picture of the first screen: fetched at once and ahead of the others, not when laid out. */
  eager?: boolean;
  /** Names the picture for the browser's element timing (when it was drawn). */
  timingName?: string;
  /**
   * The ring drawn with plain CSS rather than an ion-spinner, and only for a picture still loading
   * after `LIGHT_RING_AFTER_MS`: cheap enough for every row of a list.
   */
  lightRing?: boolean;
}

/**
 * A list row's picture that arrives within this time shows without a ring: a row scrolled into
 * the screen usually finds its picture held already, and a ring put in and taken away again for
 * each of them (an element and an animation per row) is most of what a new row costs.
 */
export const LIGHT_RING_AFTER_MS = 300;

type Phase = 'loading' | 'done' | 'failed';

/** The state once the picture at `src` is drawn; unchanged (no new render) when it already was. */
function shown(src: string) {
  return (state: { src: string; phase: Phase }) =>
    state.src === src && state.phase === 'done' ? state : { src, phase: 'done' as const };
}

/**
 * A network picture with a progress ring while it loads and a local picture when it fails. A
 * failed picture is asked for once more only when the network comes back: a broken address or a
 * dead link would otherwise be asked for again and again.
 */
export function NetImage({
  src,
  alt = '',
  fallback = FALLBACK_IMAGE,
  style,
  className,
  fit,
  eager = false,
  timingName,
  lightRing = false,
}: NetImageProps) {
  const [state, setState] = useState<{ src: string; phase: Phase }>({ src, phase: 'loading' });
  // A new address starts over (the cell was given another record).
  const phase: Phase = state.src === src ? state.phase : 'loading';
  if (state.src !== src) setState({ src, phase: 'loading' });
  const failed = phase === 'failed' || !src;
  const picture = useRef<HTMLImageElement>(null);
  // The address whose picture is still loading after the light ring's delay.
  const [slowSrc, setSlowSrc] = useState<string | null>(null);
  useEffect(() => {
    if (!lightRing || phase !== 'loading' || !src) return undefined;
    const timer = setTimeout(() => setSlowSrc(src), LIGHT_RING_AFTER_MS);
    return () => clearTimeout(timer);
  }, [lightRing, phase, src]);

  // A picture the page already holds (a row of a long list drawn again) is complete as soon as
  // its address is set: it is shown at once, with no ring drawn and taken away in the next frames.
  useLayoutEffect(() => {
    const element = picture.current;
    if (phase === 'loading' && src && element?.complete && element.naturalWidth > 0) {
      setState(shown(src));
    }
  }, [phase, src]);

  useEffect(() => {
    if (phase !== 'failed') return undefined;
    const subscription = networkStatus.onOnline(() => setState({ src, phase: 'loading' }));
    return () => subscription.cancel();
  }, [phase, src]);

  return (
    <span className={className} style={{ position: 'relative', display: 'inline-block', ...style }}>
      <img
        ref={picture}
        src={failed ? fallback : src}
        alt={alt}
        loading={eager ? 'eager' : 'lazy'}
        fetchPriority={eager ? 'high' : undefined}
        elementtiming={timingName}
        decoding="async"
        style={{
          width: '100%',
          height: '100%',
          objectFit: fit ?? 'cover',
          borderRadius: 'inherit',
        }}
        // The fallback's own load or failure ends here: it never brings the failed address back.
        onLoad={failed ? undefined : () => setState(shown(src))}
        onError={failed ? undefined : () => setState({ src, phase: 'failed' })}
      />
      {phase === 'loading' && src && lightRing && slowSrc === src && (
        <span className="net-image-ring" />
      )}
      {phase === 'loading' && src && !lightRing && (
        <IonSpinner
          name="crescent"
          style={{ position: 'absolute', inset: 0, margin: 'auto', width: 20, height: 20 }}
        />
      )}
    </span>
  );
}
