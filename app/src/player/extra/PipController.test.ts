/*
 * Drives the shared picture-in-picture controller with a fake player and hand-sent plugin events,
 * then checks which start times the page hook was asked to reopen at and whether the player was
 * disposed. Cases register a recording hook, enter the small window and send events on the
 * broadcast the controller listens to. The controller is a singleton, so the hook and the current
 * player are cleared after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { playerPlugin } from '../native/NativePlayerPlugin';
import { PipEventCode } from '../native/nativeEvents';
import { FakeVodPlayer } from '../testing/FakeNativePlayers';
import { PipController, type PipPlayerRestorePage } from './PipController';

/** A page-state hook that records the start times it is asked to reopen at. */
function recordingHook(): PipPlayerRestorePage & { restored: unknown[] } {
  const restored: unknown[] = [];
  return {
    restored,
    onNeedSavePipPageState: () => undefined,
    onRestorePipPage: (params) => restored.push(params.argumentStartTime),
  };
}

const context = { push: async () => undefined, pop: () => undefined };
const pip = PipController.instance;

afterEach(async () => {
  await pip.exitAndReleaseCurrentPip();
  pip.setPipPlayerPage(undefined);
});

async function enteredPip(): Promise<{
  player: FakeVodPlayer;
  hook: ReturnType<typeof recordingHook>;
}> {
  const hook = recordingHook();
  pip.setPipPlayerPage(hook);
  const player = new FakeVodPlayer();
  // Zero keeps the player registered; another result would drop the subscription, and the event
  // below would reach no listener.
  expect(await pip.enterPip(player, context)).toBe(0);
  playerPlugin.onExtraEventBroadcast.add({ event: PipEventCode.ENTERED });
  return { player, hook };
}

describe('coming back from picture-in-picture', () => {
  it.each([
    ['leaves the small window', PipEventCode.LEFT],
    ['asks to restore the page', PipEventCode.RESTORE],
  ])('reopens the page where the picture was when the user %s', async (_name, code) => {
    const { player, hook } = await enteredPip();
    playerPlugin.onExtraEventBroadcast.add({ event: code, playTime: 4.5 });
    // A window closing after a restore sends its own "left": that opens no second page.
    playerPlugin.onExtraEventBroadcast.add({ event: PipEventCode.LEFT, playTime: 4.6 });
    // The event handler starts the release without awaiting it, so one timer turn lets the exit,
    // stop and dispose steps finish before the player is checked.
    await new Promise((r) => setTimeout(r, 0));
    // Only 4.5 is recorded: the first event cancels the subscription, so the one at 4.6 is not
    // heard.
    expect(hook.restored).toEqual([4.5]);
    expect(player.disposed).toBe(true);
  });

  it('opens nothing when the app itself closes the window for a new video page', async () => {
    const { player, hook } = await enteredPip();
    await pip.exitAndReleaseCurrentPip();
    playerPlugin.onExtraEventBroadcast.add({ event: PipEventCode.LEFT, playTime: 4.5 });
    expect([hook.restored, player.disposed]).toEqual([[], true]);
  });

  it('opens nothing for a window that failed before it was entered', async () => {
    const hook = recordingHook();
    pip.setPipPlayerPage(hook);
    const player = new FakeVodPlayer();
    await pip.enterPip(player, context);
    playerPlugin.onExtraEventBroadcast.add({ event: PipEventCode.FAILED });
    playerPlugin.onExtraEventBroadcast.add({ event: PipEventCode.LEFT });
    // Failing before entry only forgets the player, so it is not disposed here.
    expect([hook.restored, pip.currentPlayer, player.disposed]).toEqual([[], undefined, false]);
  });
});
