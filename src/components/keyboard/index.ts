/** Pages place the pay keyboard as the tag `pay-keyboard`, registered under the name `payKeyboard`. */
import payKeyboard from './keyboard.vue'

export { payKeyboard }
export default payKeyboard
