// Worker-thread entry of the race tests: loads the TypeScript client through tsx.
import { register } from 'tsx/esm/api'
import { workerData } from 'node:worker_threads'

register()
await import(workerData.entry)
