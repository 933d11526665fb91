/** Stops one listener: what every stream, event source and guard in the app hands back. */
export interface Subscription {
  cancel(): void;
}
