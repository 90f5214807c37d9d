/*
 * Mounts the time range selector with a fake list picker and a fixed date, and checks which start
 * and end times its `time` event carries. `pick` sets the picker's answer and taps the entry; for
 * a custom range the case then emits from the Vant calendar, as a confirm or a dismissal would.
 * `answer` and `offered` are the variables through which the cases and the picker fake exchange
 * values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { Calendar } from 'vant';
import { setLocale } from '@/i18n';
import { installPickers, type ListPickerOptions } from '@/platform/ui/pickers';
import TimeSelect from './TimeSelect.vue';

/**
 * The index of the entry the fake picker chooses, or null for a dismissed picker.
 */
let answer: number | null = null;
let offered: ListPickerOptions | null = null;
let restore: () => void;

beforeEach(() => {
  setLocale('en');
  // Months count from 0, so this is 31 January 2024, 10:30 local time. Only Date is faked; timers
  // stay real.
  vi.useFakeTimers({ now: new Date(2024, 0, 31, 10, 30), toFake: ['Date'] });
  restore = installPickers({
    showListPicker: async (options) => {
      offered = options;
      return answer;
    },
    showTimePicker: async () => null,
    previewImage: async () => undefined,
  });
});

afterEach(() => {
  restore();
  vi.useRealTimers();
  // Some cases mount into document.body and leave the component there, so its markup is cleared
  // before the next one.
  document.body.innerHTML = '';
});

/**
 * Takes the month as 1 to 12 and gives local midnight, or the day's last millisecond: local(1, 31,
 * true) is 31 January, 23:59:59.999.
 */
const local = (m: number, d: number, end = false) =>
  (end ? new Date(2024, m - 1, d, 23, 59, 59, 999) : new Date(2024, m - 1, d)).getTime();

async function pick(wrapper: ReturnType<typeof mount>, index: number | null) {
  answer = index;
  await wrapper.find('.time-select__entry').trigger('click');
  await vi.waitFor(() => expect(offered).not.toBeNull());
  await nextTick();
}

describe('time-select', () => {
  it('starts at today without raising anything, and raises the range of each chosen entry', async () => {
    const wrapper = mount(TimeSelect);
    expect(wrapper.text()).toContain('Today');
    expect(wrapper.emitted('time')).toBeUndefined();

    await pick(wrapper, 3);
    expect(offered!.items).toEqual(['Today', 'Yesterday', 'This week', 'This month', 'Custom']);
    expect(wrapper.emitted('time')).toEqual([[{ startTime: local(1, 1), endTime: local(1, 31, true) }]]);
    expect(wrapper.text()).toContain('This month');
  });

  it('takes a custom range with the same first and last date as that whole day', async () => {
    const wrapper = mount(TimeSelect, { attachTo: document.body });
    await pick(wrapper, 4);
    // Choosing Custom only opens the calendar; the event waits for a confirmed range.
    expect(wrapper.emitted('time')).toBeUndefined();
    const calendar = wrapper.findComponent(Calendar);
    expect(calendar.props('show')).toBe(true);

    calendar.vm.$emit('confirm', [new Date(2024, 0, 20), new Date(2024, 0, 20)]);
    await nextTick();
    expect(wrapper.emitted('time')).toEqual([[{ startTime: local(1, 20), endTime: local(1, 20, true) }]]);
    expect(calendar.props('show')).toBe(false);
    expect(wrapper.find('.time-select__range').text()).toBe('2024/01/20-2024/01/20');
  });

  it('raises nothing when the picker is cancelled, and stays on custom', async () => {
    const wrapper = mount(TimeSelect, { attachTo: document.body });
    await pick(wrapper, 4);
    const calendar = wrapper.findComponent(Calendar);
    calendar.vm.$emit('update:show', false);
    await nextTick();
    expect(calendar.props('show')).toBe(false);
    expect(wrapper.emitted('time')).toBeUndefined();
    expect(wrapper.text()).toContain('Custom');

    // A dismissed list picker changes nothing either.
    await pick(wrapper, null);
    expect(wrapper.emitted('time')).toBeUndefined();
  });

  it('reports a range picked backwards in date order', async () => {
    const wrapper = mount(TimeSelect, { attachTo: document.body });
    await pick(wrapper, 4);
    // The later date comes first here, so the start must be taken from the second date and the end
    // from the first.
    wrapper.findComponent(Calendar).vm.$emit('confirm', [new Date(2024, 0, 25), new Date(2024, 0, 3)]);
    await nextTick();
    expect(wrapper.emitted('time')).toEqual([[{ startTime: local(1, 3), endTime: local(1, 25, true) }]]);
  });
});
