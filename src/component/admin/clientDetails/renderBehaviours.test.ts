// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, nextTick, ref } from 'vue';
import { onFinishRender, onFinishRenderClientOf, onFinishRenderStatus } from './renderBehaviours';
import { destroyImageBox, viewerOf } from '../../lib/imageBox';

// The viewers are destroyed first, while the selector can still find their tables in the document.
afterEach(() => {
  destroyImageBox(document.querySelectorAll('.control-img'));
  document.body.innerHTML = '';
});

/**
 * Both directives get `first` and `last` from the index, so adding or removing a row changes the
 * marks of its neighbour as well.
 */
const Files = defineComponent({
  directives: { onFinishRender, onFinishRenderStatus },
  props: { onDrawn: { type: Function, default: () => undefined }, done: { type: Function, default: () => undefined } },
  setup() {
    const files = ref(['a.png', 'b.png']);
    return { files };
  },
  template: `
    <table class="control-img" @filesDrawn="onDrawn()">
      <tr v-for="(f, i) in files" :key="f" v-on-finish-render="{ first: i === 0, last: i === files.length - 1, event: 'filesDrawn' }">
        <td><img class="img" :data-url="f"></td>
      </tr>
    </table>
    <ul><li v-for="(f, i) in files" :key="f" v-on-finish-render-status="{ last: i === files.length - 1, done }">{{ f }}</li></ul>`,
});

/**
 * The directives queue their work with a zero timeout during drawing; this timer is queued after
 * theirs, so their work is done once it resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('row-render behaviours', () => {
  it('start the viewer on the drawn list, send the event, and bind a row added later once', async () => {
    const onDrawn = vi.fn();
    const done = vi.fn();
    const w = mount(Files, { props: { onDrawn, done }, attachTo: document.body });
    await tick();
    expect(onDrawn).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledTimes(1);
    const viewer = viewerOf(document.querySelector('.control-img')!)!;
    expect(viewer).toBeDefined();

    w.vm.files.push('c.png');
    // Vue has to patch the list first, as the new row's timer does not exist until then; only
    // after that is `tick` worth waiting for.
    await nextTick();
    await tick();
    expect([onDrawn.mock.calls.length, done.mock.calls.length]).toEqual([2, 2]);
    // The spy sits on the viewer fetched before the push, so one call shows that the same viewer
    // serves the new row and that its click is bound once.
    const open = vi.spyOn(viewer, 'open');
    document.querySelectorAll<HTMLElement>('.img')[2]!.click();
    expect(open).toHaveBeenCalledTimes(1);
    expect(viewer.pictures).toEqual(['a.png', 'b.png', 'c.png']);

    // removing the last row makes the row before it the last one
    w.vm.files.pop();
    // No row is mounted here: 'b.png' goes from `last` false to true, so the third call comes
    // through the `updated` hook.
    await nextTick();
    await tick();
    expect(done).toHaveBeenCalledTimes(3);
    w.unmount();
  });
});

describe('client table rows', () => {
  it('run the loading bar from the first row drawn until the last', async () => {
    const calls: string[] = [];
    const bar = { start: () => calls.push('start'), complete: () => calls.push('complete') };
    const Rows = defineComponent({
      directives: { onFinishRenderClient: onFinishRenderClientOf(() => bar) },
      setup: () => ({ rows: ref([1, 2, 3]) }),
      template: `<table><tr v-for="(r, i) in rows" :key="r" v-on-finish-render-client="{ first: i === 0, last: i === rows.length - 1 }"><td>{{ r }}</td></tr></table>`,
    });
    const w = mount(Rows);
    // `start` is called while mounting, `complete` only from a timer, so it is not in the list
    // yet.
    expect(calls).toEqual(['start']);
    await tick();
    expect(calls).toEqual(['start', 'complete']);
    w.vm.rows.push(4);
    await nextTick();
    await tick();
    // The added row is last but not first, and row 1 was first already, so only `complete` is
    // called again.
    expect(calls).toEqual(['start', 'complete', 'complete']);
    w.unmount();
  });
});
