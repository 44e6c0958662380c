// What other features take from the shop feature.
export { default as PayMethodsField } from './PayMethodsField.vue'
