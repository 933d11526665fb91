/** Numbered events of the native players and the keys of their maps. */
export const PlayerEventCode = {
  RCV_FIRST_I_FRAME: 2003,
  PLAY_BEGIN: 2004,
  PLAY_PROGRESS: 2005,
  PLAY_END: 2006,
  PLAY_LOADING: 2007,
  CHANGE_RESOLUTION: 2009,
  GET_PLAYINFO_SUCC: 2010,
  VOD_PLAY_PREPARED: 2013,
  VOD_LOADING_END: 2014,
  STREAM_SWITCH_SUCC: 2015,
  ERR_NET_DISCONNECT: -2301,
  ERR_FILE_NOT_FOUND: -2303,
  ERR_DECODE_FAILED: -2304,
  ERR_STREAM_SWITCH_FAIL: -2307,
  ERR_UNSUPPORTED_URL: -2308,
} as const;

export const EventKey = {
  EVENT: 'event',
  PLAY_PROGRESS: 'EVT_PLAY_PROGRESS',
  PLAY_DURATION: 'EVT_PLAY_DURATION',
  PLAYABLE_DURATION: 'EVT_PLAYABLE_DURATION',
  PLAY_PROGRESS_MS: 'EVT_PLAY_PROGRESS_MS',
  PLAY_URL: 'EVT_PLAY_URL',
  SPRITE_WEBVTT_URL: 'EVT_IMAGESPRIT_WEBVTTURL',
  SPRITE_IMAGE_URLS: 'EVT_IMAGESPRIT_IMAGEURL_LIST',
  WIDTH: 'EVT_WIDTH',
  HEIGHT: 'EVT_HEIGHT',
  PARAM1: 'EVT_PARAM1',
  PARAM2: 'EVT_PARAM2',
  MSG: 'EVT_MSG',
} as const;

export const NetStatusKey = {
  VIDEO_WIDTH: 'VIDEO_WIDTH',
  VIDEO_HEIGHT: 'VIDEO_HEIGHT',
  NET_SPEED: 'NET_SPEED',
  VIDEO_BITRATE: 'VIDEO_BITRATE',
  VIDEO_CACHE: 'VIDEO_CACHE',
  VIDEO_FPS: 'VIDEO_FPS',
} as const;

/** Global events of the plug-in. */
export const GlobalEventCode = {
  VOLUME_CHANGED: 1,
  PIP_PAUSED: 2,
  PIP_RESUMED: 3,
  BRIGHTNESS_CHANGED: 4,
  ORIENTATION_CHANGED: 401,
} as const;

/** Picture-in-picture events of the plug-in; a negative event is a failure. */
export const PipEventCode = {
  LEFT: 2,
  ENTERED: 3,
  RESTORE: 5,
  CLOSING: 6,
  FAILED: -1,
} as const;

/** Answers of entering picture-in-picture. */
export const PipResult = {
  OK: 0,
  NOT_IN_PAGE: -120,
  OS_TOO_OLD: -202,
  NOT_SUPPORTED: -204,
  DESTROYED: -206,
} as const;

export const Orientation = {
  PORTRAIT_UP: 411,
  LANDSCAPE_LEFT: 412,
  PORTRAIT_DOWN: 413,
  LANDSCAPE_RIGHT: 414,
} as const;

type Codes = typeof PlayerEventCode;
export type PlayerErrorEventCode = Codes[
  | 'ERR_NET_DISCONNECT'
  | 'ERR_FILE_NOT_FOUND'
  | 'ERR_DECODE_FAILED'
  | 'ERR_STREAM_SWITCH_FAIL'
  | 'ERR_UNSUPPORTED_URL'];

// Numbers may arrive as text from a native player's map, so they are read with `readNumberKey`.
type NoPayload = object;
type FirstFrame = { [EventKey.WIDTH]?: number; [EventKey.HEIGHT]?: number };
type Resized = { [EventKey.PARAM1]?: number; [EventKey.PARAM2]?: number };
type Progress = {
  [EventKey.PLAY_PROGRESS]?: number;
  [EventKey.PLAY_DURATION]?: number;
  [EventKey.PLAYABLE_DURATION]?: number;
  [EventKey.PLAY_PROGRESS_MS]?: number;
};
type PlayInfo = {
  [EventKey.PLAY_URL]?: string;
  [EventKey.SPRITE_WEBVTT_URL]?: string;
  [EventKey.SPRITE_IMAGE_URLS]?: string[];
};
type Fault = { [EventKey.MSG]?: string };

/** What each numbered event of the native players carries beside its code. */
export type PlayerEventPayloads = {
  [PlayerEventCode.RCV_FIRST_I_FRAME]: FirstFrame & Resized;
  [PlayerEventCode.PLAY_BEGIN]: NoPayload;
  [PlayerEventCode.PLAY_PROGRESS]: Progress;
  [PlayerEventCode.PLAY_END]: Fault;
  [PlayerEventCode.PLAY_LOADING]: NoPayload;
  [PlayerEventCode.CHANGE_RESOLUTION]: FirstFrame & Resized;
  [PlayerEventCode.GET_PLAYINFO_SUCC]: PlayInfo;
  [PlayerEventCode.VOD_PLAY_PREPARED]: NoPayload;
  [PlayerEventCode.VOD_LOADING_END]: NoPayload;
  [PlayerEventCode.STREAM_SWITCH_SUCC]: NoPayload;
} & { [C in PlayerErrorEventCode]: Fault };

export type PlayerEventCodeValue = keyof PlayerEventPayloads;

/** A numbered event of a native player: its code and the keys that code carries. */
export type PlayerEvent = {
  [C in PlayerEventCodeValue]: { event: C } & PlayerEventPayloads[C];
}[PlayerEventCodeValue];

export type PlayerFaultEvent = Extract<PlayerEvent, { event: PlayerErrorEventCode }>;

/** A failure: every negative code is one, whatever the player sends. */
export function isPlayerFault(event: PlayerEvent): event is PlayerFaultEvent {
  return event.event < 0;
}

/** An event of the plug-in's global or picture-in-picture stream. */
export type NativeEventMap = { event: number } & Record<string, unknown>;
export type NetStatusMap = Record<string, unknown>;

export function readNumberKey<T extends object>(map: T, key: keyof T & string): number | undefined {
  const value: unknown = (map as Record<string, unknown>)[key];
  if (value === undefined || value === null || value === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}
