// What the notification dialog shows of a notification payload.
import { readRecord } from '@/core/read'
import { readActions } from '@/core/push'
import type { NotificationAction } from '@/core/types'

export interface NotifContent {
  title: string
  picture: string
  body: string
  actions: NotificationAction[]
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

function record(value: unknown): Record<string, unknown> | null {
  return readRecord(value) ?? null
}

/**
 * The server's data is `additionalData`, or the payload itself (a notification from a link or a
 * server answer). The payload's own `actions` stand as given; the server data's offered actions
 * leave out those meant for the app ("app").
 */
export function notifContent(payload: unknown): NotifContent {
  const p = record(payload) ?? {}
  const extra = record(p.additionalData)
  const server = extra ?? p
  const content = text(server.content)
  const ownActions = extra && p.actions !== undefined && p.actions !== null
  return {
    title: text(p.title),
    picture: text(server.picture) || text(p.image),
    body: content !== '' ? content : text(p.message),
    actions: ownActions
      ? readActions(p.actions)
      : readActions(server.actions).filter((action) => action.callback !== 'app'),
  }
}
