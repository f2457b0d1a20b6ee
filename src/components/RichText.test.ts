import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import RichText from './RichText.vue'

async function shown(html: string) {
  const wrapper = mount(RichText, { props: { html } })
  for (let i = 0; i < 5; i++) await flushPromises()
  return wrapper.find('.rich-text').element.innerHTML
}

// The test DOM parses less than a browser does, so only what must never come through is checked here.
describe('RichText', () => {
  it.each([
    ['<p>护理</p><script>alert(1)</script>', /<script/],
    ['<img src="/a.png" onerror="alert(1)">', /onerror/],
    ['<a href="javascript:alert(1)">链接</a>', /javascript:/],
    ['<form action="/x"><input name="p"></form>', /<form/],
    ['<p style="position:fixed">盖住</p>', /style=/],
  ])('keeps %s from running or covering the page', async (html, unsafe) => {
    expect(await shown(html)).not.toMatch(unsafe)
  })
})
