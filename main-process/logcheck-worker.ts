import { parentPort, workerData } from 'node:worker_threads';
import { trimLogTable } from './logcheck';

// The worker of `trimInWorker`: one trim, its outcome posted back.
const { dbPath } = workerData as { dbPath: string };
parentPort?.postMessage(trimLogTable(dbPath));
