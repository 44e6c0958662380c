import { registerFeature } from '@/core/features'
import { routes } from './routes'

// Support keeps no state across screens: its lists live in the shared list store and the response
// cache, both reset at sign-out by the core.
registerFeature({
  name: 'support',
  routes,
  // the home screen's app bar opens the messages, with the count of the unread ones
  appBarEntry: {
    name: 'messages',
    icon: 'message-square-dots',
    label: (count) => (count ? `اعلانات ${count}` : 'اعلانات'),
    path: '/messages',
    badge: 'messages',
  },
})
