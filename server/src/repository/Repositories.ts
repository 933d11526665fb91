import type { Db } from '../db/Db.js';
import { UserRepository } from './UserRepository.js';

/**
 * The data layer the routes use: one repository per area over one connection, each with
 * parameterised statements only. `transaction` makes the calls of several areas one change.
 */
export class Repositories {
  readonly users: UserRepository;

  constructor(private readonly db: Db) {
    this.users = new UserRepository(db);
  }

  /** Runs `fn` in one transaction; any exception rolls everything back. */
  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn);
  }
}
