// Sheets and pickers mounted on demand: loaded only by the first screen that asks for one.
import { createApp, h, ref } from 'vue';
import type { Component } from 'vue';
import { ActionSheet, Popup, Picker, DatePicker, TimePicker, PickerGroup } from 'vant';
import 'vant/es/action-sheet/style/index.mjs';
import 'vant/es/popup/style/index.mjs';
import 'vant/es/picker/style/index.mjs';
import 'vant/es/date-picker/style/index.mjs';
import 'vant/es/time-picker/style/index.mjs';
import 'vant/es/picker-group/style/index.mjs';
import type { PickerOption } from './ui';

function mount<T>(render: (done: (v: T) => void, show: { value: boolean }) => () => unknown): Promise<T> {
  return new Promise<T>((resolve) => {
    const el = document.createElement('div');
    document.body.appendChild(el);
    const show = ref(true);
    let settled = false;
    const done = (v: T) => {
      if (settled) return;
      settled = true;
      show.value = false;
      resolve(v);
      // leave time for the closing animation
      setTimeout(() => {
        app.unmount();
        el.remove();
      }, 400);
    };
    const app = createApp({ setup: () => render(done, show) as () => ReturnType<typeof h> });
    app.mount(el);
  });
}

export function openActionSheet(actions: string[], opts: { title?: string; cancel?: string }): Promise<number> {
  return mount<number>(
    (done, show) => () =>
      h(ActionSheet as Component, {
        show: show.value,
        title: opts.title,
        actions: actions.map((name) => ({ name })),
        cancelText: opts.cancel ?? '取消',
        // done() closes the sheet; Vant's own close-on-action reports the close before the
        // select, which would turn every choice into a cancel
        closeOnClickAction: false,
        onSelect: (_a: unknown, index: number) => done(index),
        onCancel: () => done(-1),
        'onUpdate:show': (v: boolean) => {
          if (!v) done(-1);
        },
      }),
  );
}

function inPopup(show: { value: boolean }, onClose: () => void, child: () => unknown) {
  return h(
    Popup as Component,
    { show: show.value, position: 'bottom', round: true, 'onUpdate:show': (v: boolean) => !v && onClose() },
    { default: child },
  );
}

export function openPicker(
  options: PickerOption[],
  opts: { title?: string; value?: string | number },
): Promise<string | number | undefined> {
  return mount<string | number | undefined>(
    (done, show) => () =>
      inPopup(
        show,
        () => done(undefined),
        () =>
          h(Picker as Component, {
            title: opts.title,
            columns: options,
            modelValue: opts.value == null ? [] : [opts.value],
            onConfirm: ({ selectedValues }: { selectedValues: Array<string | number> }) => done(selectedValues[0]),
            onCancel: () => done(undefined),
          }),
      ),
  );
}

const pad = (n: number) => String(n).padStart(2, '0');
const dateParts = (d: Date) => [String(d.getFullYear()), pad(d.getMonth() + 1), pad(d.getDate())];

export function openDatePicker(opts: { title?: string; value?: string; min?: Date; max?: Date }) {
  const initial = opts.value ? opts.value.slice(0, 10).split('-') : dateParts(new Date());
  return mount<string | undefined>(
    (done, show) => () =>
      inPopup(
        show,
        () => done(undefined),
        () =>
          h(DatePicker as Component, {
            title: opts.title ?? '选择日期',
            modelValue: initial,
            minDate: opts.min ?? new Date(new Date().getFullYear() - 5, 0, 1),
            maxDate: opts.max ?? new Date(new Date().getFullYear() + 5, 11, 31),
            onConfirm: ({ selectedValues }: { selectedValues: string[] }) => done(selectedValues.join('-')),
            onCancel: () => done(undefined),
          }),
      ),
  );
}

export function openDateTimePicker(opts: { title?: string; value?: string; min?: Date; max?: Date }) {
  const now = new Date();
  const date = ref(opts.value ? opts.value.slice(0, 10).split('-') : dateParts(now));
  const time = ref(opts.value ? opts.value.slice(11, 16).split(':') : [pad(now.getHours()), pad(now.getMinutes())]);
  return mount<string | undefined>(
    (done, show) => () =>
      inPopup(
        show,
        () => done(undefined),
        () =>
          h(
            PickerGroup as Component,
            {
              title: opts.title ?? '选择时间',
              tabs: ['日期', '时间'],
              onConfirm: () => done(`${date.value.join('-')} ${time.value.join(':')}`),
              onCancel: () => done(undefined),
            },
            {
              default: () => [
                h(DatePicker as Component, {
                  modelValue: date.value,
                  'onUpdate:modelValue': (v: string[]) => (date.value = v),
                  minDate: opts.min ?? new Date(now.getFullYear() - 5, 0, 1),
                  maxDate: opts.max ?? new Date(now.getFullYear() + 5, 11, 31),
                }),
                h(TimePicker as Component, {
                  modelValue: time.value,
                  'onUpdate:modelValue': (v: string[]) => (time.value = v),
                }),
              ],
            },
          ),
      ),
  );
}
