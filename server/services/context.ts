import type { Db } from '../db/database';
import type { AnswerCache } from '../db/answer-cache';

export interface ServiceContext {
  db: Db;
  cache: AnswerCache;
}
