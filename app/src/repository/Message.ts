/** A chat message: one row of "messages", belonging to the conversation `uuid`. */
export class Message {
  constructor(
    public uuid: string,
    public role: number,
    public text: string,
    public id: number | undefined = undefined,
  ) {}
}
