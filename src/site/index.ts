// What the public site lends the app: the star field behind its landing, which the orientation screen draws too.
export { default as StarField } from './components/StarField.vue'
