/*
 * Pins how the booking step indicator renders at each step. The helper mounts the component and
 * flattens it into strings of state, dot content and label, plus one flag per connector. The table
 * compares both arrays whole, so a missing, extra or reordered step fails as well.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import BookSteps from './book-steps.vue'

function stepsAt(current?: number) {
  const wrapper = mount(BookSteps, { props: current === undefined ? {} : { current } })
  const steps = wrapper.findAll('[data-test="step"]').map((step) => {
    // The done class is tested first, so a step carrying both classes would read as done.
    const state = step.classes('is-done') ? 'done' : step.classes('is-current') ? 'current' : 'plain'
    const dot = step.find('.book-steps__dot')
    return `${state}:${dot.find('.bu-icon').exists() ? 'check' : dot.text()}:${step.find('.book-steps__label').text()}`
  })
  const lines = wrapper.findAll('[data-test="step-line"]').map((l) => l.classes('is-lit'))
  return { steps, lines }
}

describe('the booking step indicator', () => {
  it.each([
    [undefined, ['current:1:选择服务', 'plain:2:填写信息', 'plain:3:确认预约'], [false, false]],
    [1, ['current:1:选择服务', 'plain:2:填写信息', 'plain:3:确认预约'], [false, false]],
    [2, ['done:check:选择服务', 'current:2:填写信息', 'plain:3:确认预约'], [true, false]],
    [3, ['done:check:选择服务', 'done:check:填写信息', 'current:3:确认预约'], [true, true]],
  ])('at step %s shows %j with lit connectors %j', (current, steps, lines) => {
    expect(stepsAt(current)).toEqual({ steps, lines })
  })
})
