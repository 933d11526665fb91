// The player's pictures are small: they go inside its own code, so that a player opened without a
// network (a downloaded video) still draws every control.
const pictures = import.meta.glob<string>('../assets/images/*.png', {
  eager: true,
  query: '?inline',
  import: 'default',
});

/** One of the player's own pictures by its name ("images/player_ic_vod_play_normal.png"). */
export function playerAsset(name: string): string {
  return pictures[`../assets/${name}`] ?? '';
}
