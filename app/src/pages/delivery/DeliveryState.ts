import { action, makeObservable, observable, runInAction } from 'mobx';
import { ImagePickerController } from '../../controller/ImagePickerController';
import { UploadFileController } from '../../controller/UploadFileController';
import { missingFieldsMessage } from '../../model/publishFields';
import { UploadVideoEntity } from '../../model/UploadVideoEntity';
import { ContainConnect, type DictItem } from '../../network/api/ContainConnect';
import { loadingIndicator } from '../../platform/loadingIndicator';
import { debugLog } from '../../platform/log';
import type { MediaSource, PickedMedia } from '../../platform/mediaPicker';
import { privateFiles, type PrivateFiles } from '../../platform/privateFiles';
import { registry } from '../../platform/registry';
import { uuid } from '../../repository/uuid';
import { UploadError, userMessage } from '../../utils/userMessage';

const TAG = 'DeliveryOfVideoView';

/** The title's counter counts against this; a longer title is still accepted, up to TITLE_LIMIT. */
export const TITLE_MAX = 30;

export const VIDEO_EXTENSIONS =
  /\.(mp4|m4v|mov|3gp|3g2|mkv|webm|avi|wmv|flv|ts|mts|m2ts|mpg|mpeg)$/i;
const IMAGE_EXTENSIONS = /\.(jpe?g|png|webp|gif|bmp|heic|heif)$/i;

/** Whether a picked file can be a video: its type says so, or it has none and a video's name. */
export function looksLikeVideo(file: File): boolean {
  return file.type ? file.type.startsWith('video/') : VIDEO_EXTENSIONS.test(file.name);
}

export function looksLikeImage(file: File): boolean {
  return file.type ? file.type.startsWith('image/') : IMAGE_EXTENSIONS.test(file.name);
}

/**
 * The labels chosen now, in the order they were first chosen: the ones kept stay where they
 * were and the new ones follow, in the order the selector gives them.
 */
export function selectionOrder(previous: readonly string[], now: readonly string[]): string[] {
  return [
    ...previous.filter((label) => now.includes(label)),
    ...now.filter((l) => !previous.includes(l)),
  ];
}

function extensionOf(name: string, fallback: string): string {
  const match = /\.([A-Za-z0-9]{1,5})$/.exec(name);
  return match ? `.${match[1].toLowerCase()}` : fallback;
}

/**
 * The delivery page's state: the item being composed, the tag dictionary, the preview and the
 * picking of the video (hashed and copied into private storage) and of the cover.
 */
export class DeliveryState {
  private entity: UploadVideoEntity | undefined;
  /** Tag label → tag value, in the dictionary's order. */
  readonly dictionary = observable.map<string, string>();
  selectedLabels: string[] = [];
  /** Where the preview plays from (the picked file itself). */
  previewUrl: string | undefined = undefined;
  /** The cover shown by the image field. */
  coverUrl = '';
  /** 0..1 while a picked video is being read, undefined otherwise. */
  readingProgress: number | undefined = undefined;
  /** The cover picked before a video: copied once the item's key is known. */
  private coverFile: File | undefined;
  private readonly urls: string[] = [];
  /** The dictionary request under way, so a tap while it runs does not send a second one. */
  private asking: Promise<void> | undefined;
  private disposed = false;

  constructor(
    private readonly files: PrivateFiles = privateFiles,
    private readonly dictionarySource: () => Promise<DictItem[] | undefined> = () =>
      new ContainConnect().getListForDict(),
  ) {
    makeObservable<DeliveryState, 'setReading'>(this, {
      selectedLabels: observable.ref,
      previewUrl: observable,
      coverUrl: observable,
      readingProgress: observable,
      setTags: action,
      setReading: action,
    });
  }

  /** The item being composed, made on first use with a time-based id. */
  get _uploadEntity(): UploadVideoEntity {
    this.entity ??= this._initUploadEntity();
    return this.entity;
  }

  _initUploadEntity(): UploadVideoEntity {
    return new UploadVideoEntity(uuid.v1());
  }

  private get uploads(): UploadFileController {
    return registry.find(UploadFileController);
  }

  async requestDic(): Promise<void> {
    this.asking ??= this.askDictionary().finally(() => (this.asking = undefined));
    return this.asking;
  }

  private async askDictionary(): Promise<void> {
    const items = await this.dictionarySource();
    if (!items || this.disposed) return;
    runInAction(() => {
      this.dictionary.replace(new Map(items.map((item) => [item.label, item.value])));
    });
  }

  setTitle(text: string): void {
    this._uploadEntity.assign({ fileName: text });
    this.keepEdits();
  }

  setSynopsis(text: string): void {
    this._uploadEntity.assign({ synopsis: text });
    this.keepEdits();
  }

  /** Once the video is queued, what is typed is stored too: leaving the page loses nothing. */
  private keepEdits(): void {
    if (this._uploadEntity.mediaPath === '') return;
    void this.uploads.keepEdits(this._uploadEntity);
  }

  setTags(labels: string[]): void {
    this.selectedLabels = selectionOrder(this.selectedLabels, labels);
    const values = this.selectedLabels
      .map((label) => this.dictionary.get(label))
      .filter((value): value is string => value !== undefined);
    this._uploadEntity.assign({ search: values.join(',') });
    debugLog(TAG, `search: ${this._uploadEntity.search}`);
    this.keepEdits();
  }

  private setReading(progress: number | undefined): void {
    this.readingProgress = progress;
  }

  private track(url: string): string {
    this.urls.push(url);
    return url;
  }

  /** Picks a video, keys the item by its MD5, keeps a private copy and queues the item. */
  async _videoPickerHandler(source: MediaSource): Promise<void> {
    const picked = await registry.find(ImagePickerController).getVideoData(source);
    if (!picked || this.disposed) return;
    this.track(picked.url);
    if (!looksLikeVideo(picked.file)) {
      loadingIndicator.showError(userMessage(new UploadError('notVideo')));
      return;
    }
    this.setReading(0);
    try {
      const kept = await this.files.keepVideo(picked.file, (done, total) =>
        this.setReading(total > 0 ? done / total : 1),
      );
      const entity = this._uploadEntity;
      const fields: Parameters<UploadVideoEntity['assign']>[0] = {
        id: kept.md5,
        mediaPath: kept.path,
        totalBytes: picked.file.size,
      };
      if (this.coverFile) fields.imagePath = await this.keepCover(kept.md5, this.coverFile);
      entity.assign(fields);
      await this.uploads.addUpload(entity);
      runInAction(() => {
        this.previewUrl = picked.url;
      });
    } catch (error) {
      debugLog(TAG, `video not kept: ${String(error)}`);
      loadingIndicator.showError(userMessage(error));
    } finally {
      this.setReading(undefined);
    }
  }

  private keepCover(id: string, file: File): Promise<string> {
    return this.files.keepFile(id, `cover${extensionOf(file.name, '.jpg')}`, file);
  }

  /** The image field's pick: an image becomes the cover (copied once the item has its key). */
  async onCoverPicked(picked: PickedMedia | undefined): Promise<void> {
    if (!picked || this.disposed) return;
    this.track(picked.url);
    if (!looksLikeImage(picked.file)) {
      loadingIndicator.showError(userMessage(new UploadError('coverNotImage')));
      return;
    }
    this.coverFile = picked.file;
    runInAction(() => {
      this.coverUrl = picked.url;
    });
    const entity = this._uploadEntity;
    // Before a video is picked the item has no key yet and is not queued: the copy waits.
    if (entity.mediaPath === '') {
      entity.assign({ imagePath: picked.url });
      return;
    }
    try {
      entity.assign({ imagePath: await this.keepCover(entity.id, picked.file) });
      this.keepEdits();
    } catch (error) {
      entity.assign({ imagePath: '' });
      loadingIndicator.showError(userMessage(error));
    }
  }

  /** Upload button: refuses with what is missing or too long, or hands the item to the queue. */
  submit(): boolean {
    const entity = this._uploadEntity;
    const missing = missingFieldsMessage(entity);
    if (missing !== '') {
      loadingIndicator.showError(missing);
      return false;
    }
    if (this.readingProgress !== undefined || !this.files.isPrivate(entity.imagePath)) {
      // The copies are still being written: a moment later the item is complete.
      loadingIndicator.showInfo('视频正在处理中，请稍候');
      return false;
    }
    void this.uploads.upload(entity);
    return true;
  }

  dispose(): void {
    this.disposed = true;
    for (const url of this.urls.splice(0)) URL.revokeObjectURL(url);
  }
}
