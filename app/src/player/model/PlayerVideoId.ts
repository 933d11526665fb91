/** A cloud file and the play signature that lets this app play it. */
export class PlayerVideoId {
  constructor(
    public fileId = '',
    public psign = '',
  ) {}
}
