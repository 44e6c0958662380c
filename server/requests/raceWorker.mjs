// Worker-thread entry for the booking race test: loads the TypeScript client through tsx.
import { register } from 'tsx/esm/api'
import { workerData } from 'node:worker_threads'

register()
await import(workerData.entry)
