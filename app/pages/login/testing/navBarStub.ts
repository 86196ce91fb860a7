import { defineComponent, h } from 'vue'

/** The shared header reduced to its title and its back arrow's event. */
export default defineComponent({
  props: { title: { type: String, default: '' }, route: { type: Boolean, default: true } },
  emits: ['leftClick'],
  setup: (props, { emit }) => () =>
    h('header', [h('button', { 'data-test': 'nav-back', onClick: () => emit('leftClick') }), props.title]),
})
