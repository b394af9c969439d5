import { defineComponent, type PropType } from 'vue'

/**
 * One drawn row of the recycling list. A row of its own, so that a new page appended to the list
 * leaves the rows already drawn as they are: only a row whose data changed is drawn again.
 */
export default defineComponent({
  name: 'RecycleRow',
  props: {
    row: { type: null as unknown as PropType<unknown>, required: true },
    index: { type: Number, required: true },
  },
  setup(props, { slots }) {
    return () => slots.default?.({ row: props.row, index: props.index })
  },
})
