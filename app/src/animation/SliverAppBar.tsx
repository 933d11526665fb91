import { useEffect, useRef, useState, type ReactNode } from 'react';
import './SliverAppBar.css';

export interface SliverAppBarProps {
  title: ReactNode;
  actions?: ReactNode;
  /** Something drawn before the title (the home page's icon). */
  leading?: ReactNode;
}

const TOOLBAR_HEIGHT = 56;

/**
 * The app bar of the list pages: 56 high on the primary colour, title centred. It floats: it slides
 * away while the list scrolls toward its end and comes back as soon as the user scrolls back.
 */
export function SliverAppBar({ title, actions, leading }: SliverAppBarProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [hidden, setHidden] = useState(false);

  useEffect(() => {
    // The page's scroller: an ion-content, or a plain element marked as one.
    const content = ref.current?.closest<HTMLElement>('ion-content, [data-scroller]');
    if (!content) return undefined;
    const scrollElement =
      content.tagName === 'ION-CONTENT'
        ? (content as HTMLIonContentElement).getScrollElement()
        : Promise.resolve(content);
    let scroller: HTMLElement | undefined;
    let lastY = 0;
    let disposed = false;
    let frame = 0;
    // The position is read once per frame at its start, when the layout is clean, not on every
    // scroll event: a fling fires several per frame, and a read after a change of the rows would
    // force a layout.
    const update = () => {
      frame = 0;
      if (!scroller) return;
      const y = scroller.scrollTop;
      if (y <= TOOLBAR_HEIGHT) setHidden(false);
      else if (y > lastY + 2) setHidden(true);
      else if (y < lastY - 2) setHidden(false);
      lastY = y;
    };
    const onScroll = () => {
      frame ||= requestAnimationFrame(update);
    };
    void scrollElement.then((element) => {
      if (disposed) return;
      scroller = element;
      element.addEventListener('scroll', onScroll, { passive: true });
    });
    return () => {
      disposed = true;
      cancelAnimationFrame(frame);
      scroller?.removeEventListener('scroll', onScroll);
    };
  }, []);

  return (
    <div ref={ref} className={`sliver-app-bar${hidden ? ' sliver-app-bar-hidden' : ''}`}>
      <div className="sliver-app-bar-leading">{leading}</div>
      <div className="sliver-app-bar-title">{title}</div>
      <div className="sliver-app-bar-actions">{actions}</div>
    </div>
  );
}

/** The sliver app bar with a title and trailing actions. */
export function setupSliverAppBar(actions: ReactNode, title: ReactNode) {
  return <SliverAppBar title={title} actions={actions} />;
}

/** The sliver app bar with a title and no actions. */
export function getSliverAppBar(title: ReactNode) {
  return setupSliverAppBar(undefined, title);
}
