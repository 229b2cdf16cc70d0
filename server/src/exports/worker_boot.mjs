// Entry of the export worker threads: the service runs its TypeScript through tsx, whose
// loader a worker does not inherit, so the worker registers it before loading its module.
import { workerData } from "node:worker_threads";
import { register } from "tsx/esm/api";

register();
await import(workerData.entry);
