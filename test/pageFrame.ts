// Screens are drawn in a q-page, which draws nothing outside a layout; component tests of a
// single screen put a plain frame in its place.
export const pageFrame = {
  QPage: { name: 'QPage', template: '<div class="q-page"><slot /></div>' },
  QPullToRefresh: { name: 'QPullToRefresh', template: '<div class="q-pull-to-refresh"><slot /></div>' },
}
