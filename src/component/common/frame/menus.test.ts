// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import FrameIcon from './FrameIcon.vue';
import { SIDE_MENUS } from './menus';

const drawn = (name: string) => mount(FrameIcon, { props: { name } }).html();

describe('side-menu icons', () => {
  it.each(Object.entries(SIDE_MENUS))('every entry of the %s menu has a drawing of its own', (_panel, entries) => {
    // Baseline markup for a name no menu uses; an entry that renders the same counts as having no
    // drawing.
    const unknown = drawn('no such icon');
    const shapes = entries.map((e) => drawn(e.icon));
    for (const [i, shape] of shapes.entries()) expect(shape, entries[i]!.label).not.toBe(unknown);
    // Identical markup collapses in the set, so two admin entries sharing a drawing give 12, not
    // 13.
    expect(new Set(shapes).size).toBe(entries.length);
  });
});
