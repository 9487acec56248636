// Test fixtures: a fresh host with inline screens, mounted like the app mounts it.
import { defineComponent, h } from 'vue';
import type { Component } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createHost } from '../src/host/windows';
import { setHost } from '../src/host/current';
import HostRoot from '../src/host/HostRoot.vue';
import NotAvailable from '../src/core/NotAvailable.vue';
import type { Host } from '../src/host/windows';

export const Blank = defineComponent({ render: () => h('div', 'blank') });

export function startHost(screens: Record<string, Component> = {}) {
  const all: Record<string, Component> = { index: Blank, ...screens };
  const host: Host = createHost({
    resolve: (path) => (all[path] ? async () => all[path] : undefined),
    fallback: NotAvailable,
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
