// Pickups booked through the API, for journeys that need one on the server before the app starts.
import { expect, type ApiCall } from './fixtures'

interface Day {
  value: string
  enabled: boolean
  hours: { value: string; enabled: boolean }[]
}

/** Books a pickup at `addressId` in the first open window, paid from the in-app wallet; answers its id. */
export async function bookFirstWindow(api: ApiCall, token: string, addressId: number): Promise<number> {
  const offer = await api<{ list: Day[] }>('GET', 'request/scheduling', { addressId }, token)
  const day = offer.data.list.find((d) => d.enabled && d.hours.some((h) => h.enabled))!
  const hour = day.hours.find((h) => h.enabled)!
  const booked = await api<{ id: number }>(
    'POST',
    'request',
    { addressId, scheduling: { day: day.value, hour: hour.value }, payMethod: 'kavrin' },
    token,
  )
  expect(booked.status).toBe('success')
  return booked.data.id
}
