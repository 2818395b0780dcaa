import type { Db } from '../db/database.ts';
import type { AnswerCache } from '../db/answer-cache.ts';

export interface ServiceContext {
  db: Db;
  cache: AnswerCache;
}
