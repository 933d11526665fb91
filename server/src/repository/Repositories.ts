import type { Db } from '../db/Db.js';
import type { Clock, TimeFormat } from '../util/time.js';
import { CatalogueRepository } from './CatalogueRepository.js';
import { CommentRepository } from './CommentRepository.js';
import { FeedbackRepository } from './FeedbackRepository.js';
import { HistoryRepository } from './HistoryRepository.js';
import { NewsRepository } from './NewsRepository.js';
import { SearchRepository } from './SearchRepository.js';
import { UploadRepository } from './UploadRepository.js';
import { UserRepository } from './UserRepository.js';
import { VideoRepository } from './VideoRepository.js';

/**
 * The data layer the routes use: one repository per area over one connection, each with
 * parameterised statements only. `transaction` makes the calls of several areas one change.
 */
export class Repositories {
  readonly users: UserRepository;
  readonly videos: VideoRepository;
  readonly catalogue: CatalogueRepository;
  readonly uploads: UploadRepository;
  readonly news: NewsRepository;
  readonly search: SearchRepository;
  readonly comments: CommentRepository;
  readonly history: HistoryRepository;
  readonly feedback: FeedbackRepository;

  constructor(
    private readonly db: Db,
    clock: Clock,
    timeText: TimeFormat,
  ) {
    this.users = new UserRepository(db);
    this.videos = new VideoRepository(db);
    this.catalogue = new CatalogueRepository(db);
    this.uploads = new UploadRepository(db, clock, timeText);
    this.news = new NewsRepository(db);
    this.search = new SearchRepository(db);
    this.comments = new CommentRepository(db);
    this.history = new HistoryRepository(db);
    this.feedback = new FeedbackRepository(db);
  }

  /** Runs `fn` in one transaction; any exception rolls everything back. */
  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn);
  }
}
