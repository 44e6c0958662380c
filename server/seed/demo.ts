// The seeded demo account, printed at start so that a newcomer can sign in at once.
export const DEMO_MOBILE = '09121234567'
