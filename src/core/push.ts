// Seam for push notifications. Set-up registers once per signed-in session: a
// later settings record replaces the earlier registration rather than adding one.
let registered = false

export async function setupPushNotifications(): Promise<void> {
  await removePushNotifications()
  registered = true
}

export async function removePushNotifications(): Promise<void> {
  registered = false
}

/** Deletes the device's push token with the push service (at sign-out). */
export async function notificationDeleteToken(): Promise<void> {
  await removePushNotifications()
}

export function pushRegistered(): boolean {
  return registered
}
