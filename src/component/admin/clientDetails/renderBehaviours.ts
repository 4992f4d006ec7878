// Row-render behaviours of repeated elements. Vue tells an element nothing of
// its place in the list, so the page passes `first` and `last`; the event is
// sent as a DOM event that bubbles from the row, for any parent to hear.
import type { Directive, DirectiveBinding } from 'vue';
import { imageBox } from '../../lib/imageBox';

export interface RenderMark {
  first?: boolean;
  last?: boolean;
  /** Name of the event sent once the last element is drawn. */
  event?: string;
}

export interface StatusRenderMark extends RenderMark {
  /** Runs after the last element is drawn (the details screen presets its next status). */
  done?: () => void;
}

const becomes = (b: DirectiveBinding<RenderMark | undefined>, key: 'first' | 'last') =>
  !!b.value?.[key] && !(b.oldValue as RenderMark | undefined)?.[key];

function emit(el: Element, name: string | undefined): void {
  if (name) el.dispatchEvent(new CustomEvent(name, { bubbles: true }));
}

const startViewer = () => imageBox(document.querySelectorAll('.control-img'));

function finished(el: Element, b: DirectiveBinding<RenderMark | undefined>, initial: boolean): void {
  if (initial ? b.value?.first : becomes(b, 'first')) startViewer();
  if (initial ? b.value?.last : becomes(b, 'last')) {
    setTimeout(() => {
      emit(el, b.value?.event);
      startViewer();
    }, 0);
  }
}

/** Starts the image viewer on the `control-img` tables when the list is drawn. */
export const onFinishRender: Directive<Element, RenderMark | undefined> = {
  mounted: (el, b) => finished(el, b, true),
  updated: (el, b) => finished(el, b, false),
};

function statusFinished(el: Element, b: DirectiveBinding<StatusRenderMark | undefined>, initial: boolean): void {
  if (!(initial ? b.value?.last : becomes(b, 'last'))) return;
  setTimeout(() => {
    emit(el, b.value?.event);
    b.value?.done?.();
  }, 0);
}

/** Once the last status row or option is drawn: the event, then the screen's own step. */
export const onFinishRenderStatus: Directive<Element, StatusRenderMark | undefined> = {
  mounted: (el, b) => statusFinished(el, b, true),
  updated: (el, b) => statusFinished(el, b, false),
};

/** The bar the client table drives while its rows are drawn. */
export interface RenderBar {
  start(): void;
  complete(): void;
}

/** The client table: the loading bar runs from its first row drawn until the last. */
export function onFinishRenderClientOf(bar: () => RenderBar): Directive<Element, RenderMark | undefined> {
  const drawn = (el: Element, b: DirectiveBinding<RenderMark | undefined>, initial: boolean) => {
    if (initial ? b.value?.first : becomes(b, 'first')) bar().start();
    if (initial ? b.value?.last : becomes(b, 'last')) {
      setTimeout(() => {
        bar().complete();
        emit(el, b.value?.event);
      }, 0);
    }
  };
  return { mounted: (el, b) => drawn(el, b, true), updated: (el, b) => drawn(el, b, false) };
}
