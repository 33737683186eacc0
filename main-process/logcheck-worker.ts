import { parentPort, workerData } from 'node:worker_threads';
import { trimLogTable } from './logcheck';

// The worker of `trimInWorker`: one trim, its outcome posted back.
const { dbPath, limit } = workerData as { dbPath: string; limit: number };
parentPort?.postMessage(trimLogTable(dbPath, limit));
