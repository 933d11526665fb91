/** Address of one of the player's own pictures, beside the app's index.html. */
export function playerAsset(name: string): string {
  return `assets/player/${name}`;
}
