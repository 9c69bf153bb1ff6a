import { ChatCardOp } from './chat-card-op';
import { readRecordList } from './json-reader';

/**
 * The card operations of a message, a stream event or the stored history: null or absent
 * gives none, an array gives each operation, and anything else (or one bad operation) fails.
 */
export function readChatCardOps(value: unknown): readonly ChatCardOp[] {
  return readRecordList(value, ChatCardOp.fromJson);
}
