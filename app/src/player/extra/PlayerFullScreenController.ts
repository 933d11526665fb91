/** Holds the hook that the full-screen page calls when it goes away. */
export class PlayerFullScreenController {
  constructor(private readonly onReturned: () => void) {}

  returned(): void {
    this.onReturned();
  }
}
