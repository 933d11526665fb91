/*
 * Describes one video to play and turns that description into a plain object for JSON. The fields
 * are public and mutable, and toJson reads them at the moment it is called, copying each URL entry
 * into a new object.
 */
import { PlayerUrl } from './PlayerUrl';
import { PlayerVideoId } from './PlayerVideoId';

export interface PlayerModelJson {
  multiVideoURLs: { title: string; url: string }[];
  appId: number;
  title: string;
  videoURL: string;
  defaultPlayIndex: number;
  videoDescription: string;
  videoMoreDescription: string;
  coverUrl: string;
  playAction: number;
  videoId?: { fileId: string; psign: string };
}

/** What to play: a direct URL (wins when present) or a cloud file resolved through play-info. */
export class PlayerModel {
  appId = 0;
  videoURL = '';
  multiVideoURLs: PlayerUrl[] = [];
  videoId: PlayerVideoId | undefined = undefined;
  title = '';
  coverUrl = '';
  duration = 0;
  isEnableDownload = false;
  defaultPlayIndex = 0;
  playAction = 0;
  videoDescription = '';
  videoMoreDescription = '';

  toJson(): PlayerModelJson {
    const json: PlayerModelJson = {
      multiVideoURLs: this.multiVideoURLs.map((u) => ({ title: u.title, url: u.url })),
      appId: this.appId,
      title: this.title,
      videoURL: this.videoURL,
      defaultPlayIndex: 0,
      videoDescription: '',
      videoMoreDescription: '',
      coverUrl: this.coverUrl,
      playAction: 0,
    };
    // An id with an empty fileId counts as no id: the videoId key is then left out altogether, not
    // written with empty strings.
    if (this.videoId && this.videoId.fileId !== '') {
      json.videoId = { fileId: this.videoId.fileId, psign: this.videoId.psign };
    }
    return json;
  }
}
