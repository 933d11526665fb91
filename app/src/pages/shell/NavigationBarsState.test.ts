/*
 * Checks which tab the shell ends on when logins, logouts and the AI flag change around taps and
 * home page requests. `makeShell` puts a real `NavigationBarsState` on fake dependencies that
 * share one mutable session, so a test can change the login midway and then rebuild the tabs with
 * `getTabBarData`. Actions that need a login queue in `pending` until `logIn` runs them.
 */
import { describe, expect, it, vi } from 'vitest';
import { NavigationBarsState, type NavigationBarsDeps } from './NavigationBarsState';

/** A shell with a fake login gate: `loggedIn` decides whether actions run now or wait. */
function makeShell(options: { ai?: boolean; loggedIn?: boolean; aiNow?: boolean } = {}) {
  const session = { loggedIn: options.loggedIn ?? false, ai: options.ai ?? false };
  const pending: (() => void)[] = [];
  const deps: NavigationBarsDeps = {
    // Reads the session at call time, so a change to it shows at the next `getTabBarData`.
    isShowAI: async () => session.loggedIn && session.ai,
    // Undefined unless a test sets `aiNow`; the shell then starts without tabs until
    // `getTabBarData` has answered.
    showAINow: () => options.aiNow,
    login: (action) => (session.loggedIn ? action() : pending.push(action)),
    courseTabAnimateTo: vi.fn(),
  };
  const shell = new NavigationBarsState(deps);
  /** What the login page does on success: log in, run the waiting action, rebuild the tabs. */
  const logIn = async () => {
    session.loggedIn = true;
    // `splice(0)` empties the queue as it hands it over, so no action runs twice. The actions run
    // before the rebuild and therefore still select within the old tab set.
    pending.splice(0).forEach((action) => action());
    await shell.getTabBarData();
  };
  return { shell, deps, session, pending, logIn };
}

describe('NavigationBarsState', () => {
  it.each([
    [false, ['home', 'course', 'mine']],
    [true, ['home', 'course', 'ai', 'mine']],
  ])('with the AI flag %s shows %j', async (ai, tabs) => {
    const { shell } = makeShell({ ai, loggedIn: true });
    await shell.getTabBarData();
    expect(shell.tabs).toEqual(tabs);
    expect(shell.aiFlag).toBe(ai);
  });

  it('is ready at once when the flag is known, and keeps the same tab list when confirmed', async () => {
    const { shell } = makeShell({ aiNow: false });
    expect(shell.ready).toBe(true);
    const first = shell.tabs;
    expect(first).toEqual(['home', 'course', 'mine']);
    await shell.getTabBarData();
    // `toBe` compares identity: `setTabs` must keep the old array when the ids are the same, or
    // observers would redraw for nothing.
    expect(shell.tabs).toBe(first);
  });

  it('waits for the flag when it is not known at once, then shows what it answered', async () => {
    const { shell } = makeShell({ ai: true, loggedIn: true });
    expect(shell.ready).toBe(false);
    await shell.getTabBarData();
    expect(shell.tabs).toEqual(['home', 'course', 'ai', 'mine']);
  });

  it('keeps tab 0 while a logged-out tap on "Mine" waits for the login', async () => {
    const { shell, pending } = makeShell();
    await shell.getTabBarData();
    shell.tap(2);
    expect(shell.selectedIndex).toBe(0);
    expect(pending).toHaveLength(1);
  });

  it('ends on "Mine", now the fourth tab, after logging in from it with AI enabled', async () => {
    const { shell, logIn } = makeShell({ ai: true });
    await shell.getTabBarData();
    // With three tabs, index 2 is the last, so the tap sets `selectLast`. The login then selects
    // 2, and the rebuild with four tabs moves on to 3; without the flag the user would land on
    // "ai".
    shell.tap(2);
    await logIn();
    expect(shell.tabs).toHaveLength(4);
    expect(shell.tabs[shell.selectedIndex]).toBe('mine');
  });

  it('switches at once to the AI tab for a logged-in user', async () => {
    const { shell } = makeShell({ ai: true, loggedIn: true });
    await shell.getTabBarData();
    // With four tabs, index 2 is not the last, so `selectLast` stays false and the login gate runs
    // the selection at once.
    shell.tap(2);
    expect(shell.tabs[shell.selectedIndex]).toBe('ai');
  });

  it.each([
    ['在线客服', true, 2, false],
    ['水稻', false, 1, true],
  ])('home request %s (logged in %s) selects tab %i', async (title, loggedIn, index, toCourse) => {
    const { shell, deps } = makeShell({ ai: true, loggedIn });
    await shell.getTabBarData();
    // The online-service title returns before `courseTabAnimateTo`; any other title selects its
    // tab without a login and passes the title on to the course page.
    shell.onChangeNav(index, title);
    expect(shell.selectedIndex).toBe(index);
    expect(vi.mocked(deps.courseTabAnimateTo).mock.calls.length > 0).toBe(toCourse);
  });

  it('ends on the online-service tab after its login, even after an abandoned "Mine" login', async () => {
    const { shell, pending, logIn } = makeShell({ ai: true });
    await shell.getTabBarData();
    shell.tap(2);
    // The user leaves that login page by back: its action never runs.
    pending.splice(0);
    // This request clears the `selectLast` left by the tap. Otherwise the rebuild would pick index
    // 3, "mine", over the requested 2.
    shell.onChangeNav(2, '在线客服');
    await logIn();
    expect(shell.tabs[shell.selectedIndex]).toBe('ai');
  });

  it('asks for a login before the online-service tab when logged out', async () => {
    const { shell, pending } = makeShell();
    await shell.getTabBarData();
    shell.onChangeNav(2, '在线客服');
    expect(shell.selectedIndex).toBe(0);
    expect(pending).toHaveLength(1);
  });

  it('keeps the selected tab inside the new tab set when the AI tab goes away', async () => {
    const { shell, session } = makeShell({ ai: true, loggedIn: true });
    await shell.getTabBarData();
    shell.select(3);
    session.ai = false;
    await shell.getTabBarData();
    // The old index 3 is clamped to the last of three tabs, 2, which is "mine" again.
    expect(shell.selectedIndex).toBe(2);
  });

  it.each([2, 3])(
    'returns to the home tab after a logout that follows a tap on tab %i',
    async (index) => {
      // The AI flag is chosen so that the tapped index is the last tab: 2 of three tabs, or 3 of
      // four.
      const { shell, session } = makeShell({ ai: index === 3, loggedIn: true });
      await shell.getTabBarData();
      shell.tap(index);
      expect(shell.tabs[shell.selectedIndex]).toBe('mine');
      session.loggedIn = false;
      // The tap left `selectLast` set, as no rebuild has used it up yet. `restart` clears it;
      // setting the index alone would let the next rebuild jump back to "Mine".
      shell.restart(0);
      await shell.getTabBarData();
      expect(shell.selectedIndex).toBe(0);
    },
  );
});
