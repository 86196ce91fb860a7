import { defineComponent, h } from 'vue'

/** The shared avatar reduced to what it was asked to show. */
export default defineComponent({
  props: { src: { type: String, default: '' }, size: { type: String, default: '40' }, desc: { type: String, default: '' } },
  setup: (props) => () => h('span', { class: 'avatar-stub', 'data-src': props.src, 'data-size': props.size }),
})
