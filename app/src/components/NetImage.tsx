import { IonSpinner } from '@ionic/react';
import { useState, type CSSProperties } from 'react';

/** The application icon, also shown when a network picture cannot be loaded. */
export const FALLBACK_IMAGE = 'assets/app_icon/icon1000x546.png';

export interface NetImageProps {
  src: string;
  alt?: string;
  fallback?: string;
  style?: CSSProperties;
  className?: string;
  fit?: CSSProperties['objectFit'];
}

/** A network picture with a progress ring while it loads and a local picture when it fails. */
export function NetImage({
  src,
  alt = '',
  fallback = FALLBACK_IMAGE,
  style,
  className,
  fit,
}: NetImageProps) {
  const [state, setState] = useState<{ src: string; phase: 'loading' | 'done' | 'failed' }>({
    src,
    phase: 'loading',
  });
  // A new address starts over (the cell was given another record).
  const phase = state.src === src ? state.phase : 'loading';
  if (state.src !== src) setState({ src, phase: 'loading' });
  const shown = phase === 'failed' || !src ? fallback : src;
  return (
    <span className={className} style={{ position: 'relative', display: 'inline-block', ...style }}>
      <img
        src={shown}
        alt={alt}
        loading="lazy"
        decoding="async"
        style={{
          width: '100%',
          height: '100%',
          objectFit: fit ?? 'cover',
          borderRadius: 'inherit',
        }}
        // The fallback's own load must not count as the picture's: that would show the broken
        // picture again, fail again and ask the network for it without end.
        onLoad={() => {
          if (phase !== 'failed') setState({ src, phase: 'done' });
        }}
        onError={() => {
          // A missing fallback must not loop: only the first failure swaps the picture.
          if (phase !== 'failed') setState({ src, phase: 'failed' });
        }}
      />
      {phase === 'loading' && src && (
        <IonSpinner
          name="crescent"
          style={{ position: 'absolute', inset: 0, margin: 'auto', width: 20, height: 20 }}
        />
      )}
    </span>
  );
}
