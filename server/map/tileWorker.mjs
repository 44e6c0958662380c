// A thread that draws map tiles, so that drawing never holds up the server's other answers.
import { register } from 'tsx/esm/api'
import { parentPort, workerData } from 'node:worker_threads'

register()
const { tileRenderer } = await import(workerData.entry)
const render = tileRenderer(workerData.centres)
parentPort.on('message', ({ id, z, x, y }) => {
  try {
    const png = render(z, x, y)
    parentPort.postMessage({ id, png }, [png.buffer])
  } catch (e) {
    parentPort.postMessage({ id, error: String(e) })
  }
})
parentPort.postMessage({ ready: true })
