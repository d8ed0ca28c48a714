// The virtual list's code, fetched once for every column that needs it: the two columns of a
// list switch over together.
import type { Component } from 'vue'

let loading: Promise<Component> | null = null

export function loadVirtualStack(): Promise<Component> {
  loading ??= import('./virtual-stack.vue').then((module) => module.default as Component)
  // A failed fetch may be tried again by the next long list.
  loading.catch(() => (loading = null))
  return loading
}
