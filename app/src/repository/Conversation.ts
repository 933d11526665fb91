/** A chat conversation: one row of "conversations". */
export class Conversation {
  constructor(
    public uuid: string,
    public name: string,
  ) {}
}
