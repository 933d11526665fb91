import {
  cloudOfflineOutline,
  happyOutline,
  homeOutline,
  leafOutline,
  personCircleOutline,
  searchOutline,
} from 'ionicons/icons';
import { FOOT_BUTTONS, HOME_SHORTCUTS, shortcutIcon } from '../configs/homeShortcuts';
import { t } from '../configs/translations';
import type { AheadView } from '../controller/HomePageController';
import type { AdvertisementModel } from '../network/entity/AdvertisementModel';
import type { NewsEntity } from '../network/entity/NewsEntity';
import { debugLog } from '../platform/log';
import { pictureAddress } from './pictureAddress';
import { TapMemory } from './TapMemory';

/** The app's mark in the home bar, and the picture of a banner whose own cannot be loaded. */
const APP_ICON = 'assets/app_icon/icon1000x546.png';
const BANNER_FALLBACK = 'assets/background.png';
const OFFLINE_TEXT = '当前处于离线状态，显示的是上次加载的内容';
/** The home page shows the three newest news. */
const NEWS_SHOWN = 3;

const TABS: ReadonlyArray<readonly [id: string, titleKey: string, icon: string]> = [
  ['home', 'homepage', homeOutline],
  ['course', 'Acquire_knowledge', leafOutline],
  ['ai', 'Clarify_uncertainties', happyOutline],
  ['mine', 'Mine', personCircleOutline],
];

/** Where the app's element for a tap is found: inside the home page, or the shell's tab bar. */
const IN_HOME = '.home-page ';

export interface StartViewOptions {
  /** Whether the AI tab (and the online-service shortcut) shows; undefined when not known yet. */
  showAI: boolean | undefined;
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  made.className = className;
  // Server text only ever goes in as text.
  if (text !== undefined) made.textContent = text;
  return made;
}

/** An ionicons icon (a constant of the icon set, never outside input) as inline SVG. */
function icon(dataUrl: string): SVGElement {
  const markup = decodeURIComponent(dataUrl.slice(dataUrl.indexOf(',') + 1));
  const svg = new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement;
  const drawn = document.importNode(svg, true) as unknown as SVGElement;
  drawn.setAttribute('class', 'hm-sv-icon');
  drawn.setAttribute('aria-hidden', 'true');
  return drawn;
}

function picture(src: string, className: string, timingName?: string): HTMLImageElement {
  const img = element('img', className);
  img.alt = '';
  img.decoding = 'async';
  if (timingName) img.setAttribute('elementtiming', timingName);
  img.src = src;
  return img;
}

/**
 * The home screen's first picture drawn in plain elements inside the start frame, from the answers
 * sent ahead, while the app's views are still loading: the bar with the search entry, the first
 * banner, the shortcuts, the newest news and the tab bar, in the home page's sizes and colours. The
 * home page takes its place once it is drawn. A tap is remembered and carried out on the app then.
 */
export class StartView implements AheadView {
  readonly taps = new TapMemory();
  private content: HTMLElement | undefined;
  private banner: HTMLElement | undefined;
  private news: HTMLElement | undefined;
  private offline: HTMLElement | undefined;
  private readonly kept = { banners: false, news: false };
  private stopped = false;

  constructor(
    private readonly frame: HTMLElement,
    private readonly options: StartViewOptions,
  ) {}

  showBanners(ads: readonly AdvertisementModel[], fromDevice: boolean): void {
    this.draw(() => {
      this.kept.banners = fromDevice;
      // The page's first banner: the first one whose picture can be told.
      const first = ads
        .map((ad) => ({ title: ad.title, path: ad.getImagePath() }))
        .find((slide) => slide.path !== '');
      const box = this.banner!;
      box.replaceChildren();
      if (!first) return;
      const shown = element('div', 'hm-sv-slide');
      this.tappable(shown, IN_HOME + '[data-testid="home-banner-slide"]', first.title);
      const src = pictureAddress(first.path) ?? BANNER_FALLBACK;
      const img = picture(src, 'hm-sv-slide-picture', 'home-banner');
      img.fetchPriority = 'high';
      img.addEventListener('error', () => (img.src = BANNER_FALLBACK), { once: true });
      shown.append(img, element('div', 'hm-sv-slide-title', first.title));
      box.append(shown);
    });
  }

  showNews(rows: readonly NewsEntity[], fromDevice: boolean): void {
    this.draw(() => {
      this.kept.news = fromDevice;
      const list = this.news!;
      list.querySelectorAll('.hm-sv-news, .hm-sv-divider').forEach((row) => row.remove());
      rows.slice(0, NEWS_SHOWN).forEach((news, index) => {
        const row = element('div', 'hm-sv-news', news.title);
        row.setAttribute('elementtiming', 'home-news');
        this.tappable(row, IN_HOME + '.home-foot-news', news.title);
        list.append(row);
        if (index < rows.length - 1) list.append(element('div', 'hm-sv-divider'));
      });
    });
  }

  /** Draws nothing more: the app's page has taken the frame's place. */
  stop(): void {
    this.stopped = true;
  }

  /** Draws the screen on the first answer, then `change`; a fault leaves the frame as it was. */
  private draw(change: () => void): void {
    if (this.stopped) return;
    try {
      if (!this.content) this.build();
      change();
      this.offline!.hidden = !(this.kept.banners || this.kept.news);
    } catch (error) {
      debugLog('startup', `start view not drawn: ${String(error)}`);
    }
  }

  private build(): void {
    const content = element('div', 'hm-sv');
    // Assistive technology hears the frame's "loading" status; this copy is gone in a moment.
    content.setAttribute('aria-hidden', 'true');
    // The page opens with its first refresh under way: its header row (ring) stands above the bar.
    const refreshing = element('div', 'hm-sv-refresh');
    refreshing.append(element('span', 'hm-sv-refresh-ring'));
    content.append(refreshing, this.buildBar());
    this.offline = element('div', 'hm-sv-offline');
    this.offline.append(icon(cloudOfflineOutline), element('span', '', OFFLINE_TEXT));
    this.offline.hidden = true;
    content.append(this.offline);
    const body = element('div', 'hm-sv-body');
    this.banner = element('div', 'hm-sv-banner');
    body.append(this.banner, element('div', 'hm-sv-gap'), this.buildMenu(), this.buildFoot());
    content.append(body);
    content.addEventListener('click', (event) => this.onTap(event));

    const bar = this.frame.querySelector('.hm-start-bar');
    const waiting = this.frame.querySelector('.hm-start-body');
    if (bar) bar.replaceWith(content);
    else this.frame.prepend(content);
    waiting?.classList.add('hm-start-status');
    this.frame.classList.add('hm-start-drawn');
    this.buildTabs();
    this.content = content;
  }

  private buildBar(): HTMLElement {
    const bar = element('div', 'hm-sv-bar');
    const logo = element('span', 'hm-sv-logo');
    logo.append(picture(APP_ICON, 'hm-sv-logo-picture'));
    const title = element('div', 'hm-sv-title');
    const search = element('div', 'hm-sv-search');
    search.append(icon(searchOutline), element('span', '', t('searchHint')));
    this.tappable(search, IN_HOME + '.search-entry', t('searchHint'));
    title.append(search);
    bar.append(logo, title, element('div', 'hm-sv-actions'));
    return bar;
  }

  private buildMenu(): HTMLElement {
    const menu = element('div', 'hm-sv-menu');
    // Without the AI decision the online-service cell is left out; the page adds it if it shows.
    const cells = this.options.showAI === true ? HOME_SHORTCUTS : HOME_SHORTCUTS.slice(0, -1);
    for (const [title, name] of cells) {
      const cell = element('div', 'hm-sv-menu-cell');
      const img = picture(shortcutIcon(name), '');
      img.addEventListener('error', () => (img.style.visibility = 'hidden'), { once: true });
      cell.append(img, element('span', 'hm-sv-menu-gap'), element('span', '', title));
      this.tappable(cell, IN_HOME + '.home-menu-cell', title);
      menu.append(cell);
    }
    return menu;
  }

  private buildFoot(): HTMLElement {
    const foot = element('div', 'hm-sv-foot');
    const left = element('div', 'hm-sv-foot-left');
    for (const [label] of FOOT_BUTTONS) {
      const pill = element('div', 'hm-sv-pill', label);
      this.tappable(pill, IN_HOME + '.home-foot-pill', label);
      left.append(pill);
    }
    const right = element('div', 'hm-sv-foot-right');
    const heading = element('div', 'hm-sv-heading');
    const more = element('span', 'hm-sv-more', t('more'));
    this.tappable(more, IN_HOME + '.home-foot-more', t('more'));
    heading.append(element('span', 'hm-sv-heading-title', t('Industry_news')), more);
    right.append(heading);
    this.news = right;
    foot.append(left, right);
    return foot;
  }

  /** The tab bar, when its tabs are known without waiting; else its strip stays empty. */
  private buildTabs(): void {
    const strip = this.frame.querySelector('.hm-start-tabs');
    if (!strip || this.options.showAI === undefined) return;
    strip.setAttribute('aria-hidden', 'true');
    for (const [id, titleKey, drawing] of TABS) {
      if (id === 'ai' && !this.options.showAI) continue;
      const tab = element('div', id === 'home' ? 'hm-sv-tab hm-sv-tab-selected' : 'hm-sv-tab');
      tab.append(icon(drawing), element('span', '', t(titleKey)));
      this.tappable(tab, `.hm-tab-button[data-tab="${id}"]`, t(titleKey));
      strip.append(tab);
    }
    strip.addEventListener('click', (event) => this.onTap(event));
  }

  private tappable(target: HTMLElement, selector: string, text: string): void {
    target.dataset.tap = selector;
    target.dataset.tapText = text;
  }

  private onTap(event: Event): void {
    const target = (event.target as Element | null)?.closest<HTMLElement>('[data-tap]');
    if (!target?.dataset.tap) return;
    this.frame.querySelector('.hm-sv-pressed')?.classList.remove('hm-sv-pressed');
    target.classList.add('hm-sv-pressed');
    this.taps.remember({ selector: target.dataset.tap, text: target.dataset.tapText ?? '' });
  }
}
