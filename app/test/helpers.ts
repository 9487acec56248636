// Test fixtures: a fresh host with inline screens, mounted like the app mounts it.
import { defineComponent, h } from 'vue';
import type { Component } from 'vue';
import { vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { DOMWrapper } from '@vue/test-utils';
import { createHost } from '../src/host/windows';
import { setHost } from '../src/host/current';
import HostRoot from '../src/host/HostRoot.vue';
import NotAvailable from '../src/core/NotAvailable.vue';
import LoadFailed from '../src/core/LoadFailed.vue';
import type { Host } from '../src/host/windows';

export const Blank = defineComponent({ render: () => h('div', 'blank') });

export function startHost(screens: Record<string, Component> = {}) {
  const all: Record<string, Component> = { index: Blank, ...screens };
  const host: Host = createHost({
    resolve: (path) => (all[path] ? async () => all[path] : undefined),
    fallback: NotAvailable,
    loadFailed: LoadFailed,
  });
  setHost(host);
  host.launch('index', 'index');
  const wrapper = mount(HostRoot, { props: { host }, attachTo: document.body });
  return { host, wrapper };
}

export async function settle() {
  await flushPromises();
  await flushPromises();
}

/**
 * Gives every element a 600 px tall box (happy-dom lays nothing out), so a list's end is in
 * view and a pull-up can reach it. Undone by vi.restoreAllMocks().
 */
export function layOut() {
  const box = { top: 0, left: 0, right: 360, bottom: 600, width: 360, height: 600, x: 0, y: 0, toJSON: () => ({}) };
  return vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(box);
}

/** One pull-up on a paged list: a new touch dragged upwards. */
export async function pullUp(list: DOMWrapper<Element>) {
  await list.trigger('touchstart', { touches: [{ clientX: 100, clientY: 400 }] });
  await list.trigger('touchmove', { touches: [{ clientX: 100, clientY: 300 }] });
}

/** A horizontal swipe across a list: a new touch dragged sideways. */
export async function swipeAcross(list: DOMWrapper<Element>) {
  await list.trigger('touchstart', { touches: [{ clientX: 300, clientY: 400 }] });
  await list.trigger('touchmove', { touches: [{ clientX: 150, clientY: 390 }] });
}
