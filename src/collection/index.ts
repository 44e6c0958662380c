// What other features may use of the collection feature.
export { remindersEnabled, setRemindersEnabled } from './pickupReminders'
