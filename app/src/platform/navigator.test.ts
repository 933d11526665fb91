import { beforeEach, describe, expect, it } from 'vitest';
import { navigator, PUSHED_PAGE_PREFIX, REOPEN_PARAM, type RouterBridge } from './navigator';

/** A router that keeps a history list, as the browser's would; it tells the facade each move. */
function attachHistory() {
  const entries = ['/'];
  const tell = () => navigator.locationChanged(entries.at(-1)!);
  const bridge: RouterBridge = {
    push: (path) => {
      entries.push(path);
      tell();
    },
    back: () => {
      entries.pop();
      tell();
    },
    replace: (path) => {
      entries.splice(0, entries.length, path);
      tell();
    },
    // The browser's entry is rewritten without the router noticing: no location change is told.
    readdress: (path) => {
      entries[entries.length - 1] = path;
    },
    location: () => entries.at(-1)!,
  };
  navigator.attach(bridge);
  return { entries, userBack: bridge.back };
}

const Page = () => null;

describe('navigator', () => {
  beforeEach(() => navigator.reset());

  it('resolves the opener with the result given to pop', async () => {
    attachHistory();
    const opened = navigator.pushNamed<string>('/feedback');
    expect(navigator.canPop()).toBe(true);
    navigator.pop('sent');
    await expect(opened).resolves.toBe('sent');
    expect(navigator.canPop()).toBe(false);
  });

  it('gives a pushed page its record on a path of its own', () => {
    const { entries } = attachHistory();
    void navigator.push(Page, { id: 7 });
    const path = entries.at(-1)!;
    expect(path.startsWith(PUSHED_PAGE_PREFIX)).toBe(true);
    expect(navigator.pushedPage(path.slice(PUSHED_PAGE_PREFIX.length))?.arg).toEqual({ id: 7 });
  });

  it('resolves with nothing when the user goes back by the browser or device', async () => {
    const { userBack } = attachHistory();
    const first = navigator.pushNamed('/setting');
    const second = navigator.push(Page, 1);
    userBack();
    await expect(second).resolves.toBeUndefined();
    expect(navigator.canPop()).toBe(true);
    userBack();
    await expect(first).resolves.toBeUndefined();
    expect(navigator.canPop()).toBe(false);
  });

  it('closes every page on replaceAll', async () => {
    const { entries } = attachHistory();
    const a = navigator.pushNamed('/a');
    const b = navigator.pushNamed('/b');
    navigator.replaceAll('/');
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    expect(entries).toEqual(['/']);
    expect(navigator.canPop()).toBe(false);
  });

  it('readdresses only the page on screen, in place, and still closes what opens above it', async () => {
    const { entries, userBack } = attachHistory();
    const reopenOf = () => new URL(entries.at(-1)!, 'http://app/').searchParams.get(REOPEN_PARAM);
    const arg = { video: 'a' };
    const page = navigator.push(Page, arg, 'video:a');
    navigator.readdress(arg, 'video:b');
    expect(entries).toHaveLength(2);
    expect(reopenOf()).toBe('video:b');
    navigator.readdress({ video: 'a' }, 'video:c');
    expect(reopenOf()).toBe('video:b');

    const above = navigator.push(Page, {}, 'login');
    navigator.readdress(arg, 'video:d');
    expect(reopenOf()).toBe('login');
    userBack();
    await expect(above).resolves.toBeUndefined();
    expect(reopenOf()).toBe('video:b');
    expect(navigator.canPop()).toBe(true);
    userBack();
    await expect(page).resolves.toBeUndefined();
    expect(navigator.canPop()).toBe(false);
  });

  it('keeps the record of a named route for its page', () => {
    attachHistory();
    void navigator.pushNamed('/privacypolicy', 'http://127.0.0.1:8080/x');
    expect(navigator.argOf('/privacypolicy')).toBe('http://127.0.0.1:8080/x');
  });

  it('says so when used before the router is there', () => {
    navigator.attach(undefined);
    expect(() => navigator.pushNamed('/x')).toThrow(/before the router/);
  });

  it('puts the reopen mark into the address and rebuilds the page from it alone', async () => {
    const { entries } = attachHistory();
    navigator.reopenWith('news', async (id) => {
      if (id === '41') return { gone: '该文章已不存在' };
      return id === '42' ? { component: Page, arg: { id } } : undefined;
    });
    void navigator.push(Page, { id: '42' }, 'news:42');
    const address = new URL(entries.at(-1)!, 'http://app/');
    expect(address.searchParams.get(REOPEN_PARAM)).toBe('news:42');
    const id = address.pathname.slice(PUSHED_PAGE_PREFIX.length);

    navigator.reset(); // what a reload leaves: no page in memory
    expect(navigator.pushedPage(id)).toBeUndefined();
    expect(navigator.canReopen('news:42')).toBe(true);
    expect(navigator.canReopen('third:https://elsewhere/')).toBe(false);
    await expect(navigator.reopen(id, 'news:404')).resolves.toBe('failed');
    await expect(navigator.reopen(id, 'news:41')).resolves.toEqual({ gone: '该文章已不存在' });
    expect(navigator.pushedPage(id)).toBeUndefined();
    await expect(navigator.reopen(id, 'news:42')).resolves.toBe('open');
    expect(navigator.pushedPage(id)?.arg).toEqual({ id: '42' });
  });
});
