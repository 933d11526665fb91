/*
 * Renders a side panel whose controls act on two targets: sound and brightness go to the native
 * plugin, play rate and hardware decoding go to the view's controller. Each control keeps its
 * value in local state, seeded on mount and updated at once when the user acts, while the matching
 * plugin or controller call runs without being awaited. Plugin events flow back the other way and
 * make the sliders read their level again.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { PlayerLocal } from '../common/PlayerLocal';
import { ThemeResource } from '../common/ThemeResource';
import { playerPlugin } from '../native/NativePlayerPlugin';
import { GlobalEventCode } from '../native/nativeEvents';
import { PlayerType } from '../model/PlayerType';
import { playerAsset } from './playerAsset';
import type { PlayerViewModel } from './PlayerViewModel';

/**
 * Button text and the rate passed to the controller. The text doubles as the React key, so it must
 * stay unique.
 */
const RATES: ReadonlyArray<[string, number]> = [
  ['1.0x', 1.0],
  ['1.25x', 1.25],
  ['1.5x', 1.5],
  ['2.0x', 2.0],
];

/**
 * Keeps a plugin level inside the sliders' range: 1.3 becomes 1 and -0.2 becomes 0.
 */
function clamp01(v: number): number {
  return Math.min(1, Math.max(0, v));
}

/** A labelled 0..1 slider between its low and high icons. */
function LevelRow({
  label,
  icons,
  value,
  onChange,
}: {
  label: string;
  icons: [low: string, high: string];
  value: number;
  onChange(value: number): void;
}) {
  return (
    <div className="pv-more-row">
      <span style={ThemeResource.commonLabel}>{label}</span>
      <img src={playerAsset(icons[0])} alt="" />
      <input
        type="range"
        aria-label={label}
        min={0}
        max={1}
        step={0.01}
        value={value}
        onChange={(e) => onChange(Number(e.target.value))}
      />
      <img src={playerAsset(icons[1])} alt="" />
    </div>
  );
}

/** Volume, brightness, play rate and hardware decoding. */
export const PlayerMoreView = observer(function PlayerMoreView({
  view,
}: {
  view: PlayerViewModel;
}) {
  const controller = view.controller;
  const [brightness, setBrightness] = useState(0.01);
  // Placeholder until the first asynchronous read returns.
  const [volume, setVolume] = useState(0);
  // Read from the controller only on mount; afterwards the buttons below keep this copy current.
  const [rate, setRate] = useState(() => controller.currentPlayRate);
  const [hardware, setHardware] = useState(() => controller.isOpenHardware);
  const texts = PlayerLocal.current;

  useEffect(() => {
    // Cleared on unmount so that a read still in flight neither sets state nor, in the -1 case,
    // changes the screen brightness.
    let alive = true;
    const readBrightness = async () => {
      const level = await playerPlugin.getBrightness();
      if (!alive) return;
      // -1 is not a level, and clamping would turn it into 0. Full brightness is shown and also
      // written to the plugin, so that screen and slider agree.
      if (level === -1) {
        setBrightness(1);
        await playerPlugin.setBrightness(1);
      } else {
        setBrightness(clamp01(level));
      }
    };
    const readVolume = async () => {
      const level = await playerPlugin.getSystemVolume();
      if (alive) setVolume(clamp01(level));
    };
    void readBrightness();
    void readVolume();
    const subscription = playerPlugin.onEventBroadcast.listen((e) => {
      if (e.event === GlobalEventCode.VOLUME_CHANGED) void readVolume();
      else if (e.event === GlobalEventCode.BRIGHTNESS_CHANGED) {
        // Here -1 is ignored, leaving the slider where it is, and nothing is written back.
        void playerPlugin
          .getBrightness()
          .then((b) => alive && b !== -1 && setBrightness(clamp01(b)));
      }
    });
    return () => {
      alive = false;
      subscription.cancel();
    };
  }, []);

  // A rate missing from the list, such as 0.75, highlights 1.0x.
  const selectedRate = RATES.find(([, r]) => r === rate)?.[1] ?? 1.0;
  const label = ThemeResource.commonLabel;
  // Clicks inside the panel stop at its root, so click handlers on React ancestors don't run for
  // them.
  return (
    <div className="pv-side-panel pv-more" onClick={(e) => e.stopPropagation()}>
      <LevelRow
        label={texts.text('player_sound')}
        icons={['images/player_ic_volume_min.png', 'images/player_ic_volume_max.png']}
        value={volume}
        onChange={(v) => {
          // State goes first because the slider is controlled: it follows the drag without waiting
          // for the plugin.
          setVolume(v);
          void playerPlugin.setSystemVolume(v);
        }}
      />
      <LevelRow
        label={texts.text('player_brightness')}
        icons={['images/player_ic_light_min.png', 'images/player_ic_light_max.png']}
        value={brightness}
        onChange={(v) => {
          setBrightness(v);
          void playerPlugin.setBrightness(v);
        }}
      />
      {view.playerType === PlayerType.VOD && (
        <div className="pv-more-row">
          <span style={label}>{texts.text('player_multi_play')}</span>
          {RATES.map(([text, r]) => (
            <button
              type="button"
              key={text}
              className="pv-rate"
              aria-pressed={r === selectedRate}
              style={{ color: r === selectedRate ? '#FF4C58' : '#FFFFFF', fontSize: 14 }}
              onClick={() => {
                if (r === selectedRate) return;
                setRate(r);
                void controller.setPlayRate(r);
              }}
            >
              {text}
            </button>
          ))}
        </div>
      )}
      <div className="pv-more-row">
        <span style={label}>{texts.text('player_hardware_decode')}</span>
        <label className="pv-switch">
          <input
            type="checkbox"
            role="switch"
            aria-label={texts.text('player_hardware_decode')}
            checked={hardware}
            onChange={(e) => {
              setHardware(e.target.checked);
              void controller.enableHardwareDecode(e.target.checked);
            }}
          />
          <span />
        </label>
      </div>
    </div>
  );
});
