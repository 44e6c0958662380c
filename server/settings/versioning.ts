// The settings record's `versioning`, built from the server's settings: the latest version, how it
// is delivered (an over-the-air bundle, else the app stores) and whether it may be postponed.
import type { ServerConfig } from '../config'

const STORES: Record<string, { title: string; icon?: string; color: string }> = {
  bazaar: { title: 'کافه بازار', icon: '/media/stores/bazaar.svg', color: 'green-8' },
  myket: { title: 'مایکت', icon: '/media/stores/myket.svg', color: 'blue-8' },
  googleplay: { title: 'گوگل پلی', color: 'primary' },
}

export const versioningTexts = {
  title: 'نسخه جدید کاورین',
  message: 'نسخه جدید برنامه آماده است. با به‌روزرسانی از امکانات تازه استفاده کنید.',
  forcedTitle: 'به‌روزرسانی ضروری',
  forcedMessage: 'برای ادامه استفاده از کاورین، برنامه را به‌روزرسانی کنید.',
  update: 'به‌روزرسانی',
} as const

/**
 * None when no latest version is set (the stored option then stands). One target, for every
 * version the server still accepts (`MIN_APP_VERSION` and up; older ones are refused as "outdated").
 */
export function versioningFrom(config: ServerConfig): Record<string, unknown> | null {
  if (!config.latestAppVersion) return null
  const ota = config.otaBundleUrl !== null
  if (!ota && config.appStorePages.length === 0) return { android: { currentVersion: config.latestAppVersion, targets: [] } }
  const method = `${ota ? 'OTA' : 'STORE'}${config.updateForced ? '_FORCE' : ''}`
  return {
    android: {
      currentVersion: config.latestAppVersion,
      targets: [
        {
          minVersion: config.minAppVersion ?? '0.0.0',
          method,
          otaUrl: config.otaBundleUrl ?? '',
          dialog: {
            title: config.updateForced ? versioningTexts.forcedTitle : versioningTexts.title,
            message: config.updateForced ? versioningTexts.forcedMessage : versioningTexts.message,
            actionButton: { title: versioningTexts.update },
            storeButtons: ota
              ? []
              : config.appStorePages.map(({ type, link }) => ({ ...(STORES[type] ?? { title: type, color: 'primary' }), link, type })),
          },
        },
      ],
    },
  }
}
