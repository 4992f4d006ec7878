// @vitest-environment jsdom
// The one lead page behind the admin, staff and reference screens: the form
// texts and rules that differ by panel, the panel's own slots, and the paging
// trigger coming after the controller's start.
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, reactive } from 'vue';
import LeadPage from './LeadPage.vue';
import LeadListTools from './LeadListTools.vue';
import { useLeadPage, type PagedLeads } from './useLeadPage';
import { tarrow } from '../../../platform/registry';

/**
 * Types only, nothing at run time: the probe controller's name joins the registry's interface, so
 * the `useLeadPage` test below can register it and ask for it by name.
 */
declare module '../../../platform/registry' {
  interface Controllers {
    leadPageProbeCtrl: PagedLeads & Record<string, unknown>;
  }
}

/**
 * A controller with just enough for the page to mount. Its operations do nothing, and `onFree`
 * returns a function because its caller gets back a way to unsubscribe.
 */
function fakeCtrl(isEdit = false) {
  return {
    state: reactive({ objFRP: { Name: 'N' } as Record<string, any>, lstBank: [], lstLoanType: [], isEdit, isSaving: false, amountWords: '' }),
    paging: { onFree: () => () => undefined, blocked: () => false },
    getAllFRP: () => undefined,
    ControlScreen: () => undefined,
    insertFRP: () => undefined,
    checkEmailId: () => undefined,
    amountInWords: () => undefined,
  };
}

/**
 * Mounts the real page with the list tools and the table stubbed, so only the form and the slots
 * are under test. The `stringToNumber` directive is given as an empty one so that its name
 * resolves without doing anything. Each caller unmounts what it gets.
 */
function mountPage(panel: 'admin' | 'staff' | 'reference', isEdit = false, slots: Record<string, () => any> = {}) {
  return mount(LeadPage, {
    props: { ctrl: fakeCtrl(isEdit) as any, panel },
    slots,
    global: { stubs: { LeadListTools: true, LeadTable: true }, directives: { stringToNumber: {} } },
  });
}

/**
 * Finds a label by its `for`, so a label no longer tied to its field fails the test too: `text()`
 * throws when nothing was found.
 */
const label = (w: ReturnType<typeof mountPage>, id: string) => w.find(`label[for="${id}"]`).text();

describe('lead page form', () => {
  // One row per panel. `rule` names the validation attribute the phone field must carry, and
  // `amountType` also decides below whether the amount needs a number rule.
  it.each([
    { panel: 'admin', nameMax: '200', contact: 'Mobile Number *', placeholder: 'Enter Mobile Number', msg: 'please enter mobile number', rule: 'data-rule-number', email: 'Email Id *', amountType: 'text' },
    { panel: 'staff', nameMax: '100', contact: 'Contact Number *', placeholder: 'Enter Contact Number', msg: 'please enter contact number', rule: 'data-rule-digits', email: 'Email Id *', amountType: 'number' },
    { panel: 'reference', nameMax: '100', contact: 'Contact Number *', placeholder: 'Enter Contact Number', msg: 'please enter contact number', rule: 'data-rule-digits', email: 'Email Id', amountType: 'number' },
  ] as const)('$panel: its own labels, texts and rules', ({ panel, nameMax, contact, placeholder, msg, rule, email, amountType }) => {
    const w = mountPage(panel);
    expect(w.find('#txtFRPName').attributes('maxlength')).toBe(nameMax);
    expect(label(w, 'txtFRPContact')).toBe(contact);
    const phone = w.find('#txtFRPContact');
    expect(phone.attributes('placeholder')).toBe(placeholder);
    expect(phone.attributes('data-msg-required')).toBe(msg);
    expect(phone.attributes(rule)).toBe('true');
    // The two phone rules exclude each other: for admin, whose rule is `data-rule-number`, this
    // looks for `data-rule-digits` and must find none, and the other way round for the other two
    // panels.
    expect(phone.attributes(rule === 'data-rule-number' ? 'data-rule-digits' : 'data-rule-number')).toBeUndefined();
    expect(label(w, 'txtFRPEmail')).toBe(email);
    // The e-mail is asked for on every panel, whatever its label says.
    expect(w.find('#txtFRPEmail').attributes('required')).toBeDefined();
    const amount = w.find('#txtFRPAmount');
    expect(amount.attributes('type')).toBe(amountType);
    // Only the amount drawn as a text field (admin) carries the number rule; on the number fields
    // the attribute must be missing altogether, not merely false.
    expect(amount.attributes('data-rule-number')).toBe(amountType === 'text' ? 'true' : undefined);
    w.unmount();
  });

  it.each([
    { panel: 'admin', remarkOnEdit: true, amountReadonlyOnEdit: false },
    { panel: 'staff', remarkOnEdit: true, amountReadonlyOnEdit: true },
    { panel: 'reference', remarkOnEdit: false, amountReadonlyOnEdit: true },
  ] as const)('$panel: what editing changes', ({ panel, remarkOnEdit, amountReadonlyOnEdit }) => {
    // The same panel is mounted twice, first for adding and then for editing, so each difference
    // found in the second half comes from `isEdit` alone.
    const add = mountPage(panel, false);
    expect(add.find('#txtFRPRemark').exists()).toBe(true);
    expect(add.find('#txtFRPEmail').attributes('readonly')).toBeUndefined();
    expect(add.find('#txtFRPAmount').attributes('readonly')).toBeUndefined();
    add.unmount();
    const edit = mountPage(panel, true);
    expect(edit.find('#txtFRPRemark').exists()).toBe(remarkOnEdit);
    expect(edit.find('#txtFRPEmail').attributes('readonly')).toBeDefined();
    // A bare `readonly` attribute reads as an empty string, which is falsy, so its presence is
    // told by comparing with undefined.
    expect(edit.find('#txtFRPAmount').attributes('readonly') !== undefined).toBe(amountReadonlyOnEdit);
    edit.unmount();
  });

  it('puts the panel\'s own fields at the end of the form and the rest after the screen', () => {
    const w = mountPage('admin', false, {
      fields: () => h('div', { id: 'ownFields' }),
      default: () => h('div', { id: 'afterScreen' }),
    });
    const body = w.find('form .box-body');
    // The own fields must come last inside the form's box, after the shared ones such as the
    // remark checked next, while the default slot must land outside the form as the last child of
    // the page's root.
    expect(body.element.lastElementChild?.id).toBe('ownFields');
    expect(body.find('#txtFRPRemark').exists()).toBe(true);
    expect(w.element.lastElementChild?.id).toBe('afterScreen');
    expect(w.find('form #afterScreen').exists()).toBe(false);
    w.unmount();
  });
});

describe('useLeadPage', () => {
  it('looks at the list only after the controller has started, and lets go on leaving', async () => {
    // A log shared by the controller's hooks and its paging, so the order of calls across both can
    // be compared as one list.
    const seen: string[] = [];
    tarrow.controller('leadPageProbeCtrl', [], () => ({
      ...fakeCtrl(),
      paging: {
        // Subscribing logs nothing; only the returned function does, so "off" in the log proves
        // that the page unsubscribed.
        onFree: () => () => seen.push('off'),
        // Logs each time the paging trigger asks whether it may load, and answers that it may not.
        // The log must then hold one such question, after "init".
        blocked: () => {
          seen.push('blocked?');
          return true;
        },
      },
      $onInit: () => seen.push('init'),
      $onDestroy: () => seen.push('destroy'),
    }));
    // `useLeadPage` has to run inside a component's setup, so this small host calls it and hands
    // the returned `page` to LeadPage as its template ref, along with the controller.
    const Host = defineComponent({
      setup() {
        const { ctrl, page } = useLeadPage('leadPageProbeCtrl');
        return () => h(LeadPage, { ref: page, ctrl: ctrl as any, panel: 'staff' });
      },
    });
    const w = mount(Host, { global: { stubs: { LeadListTools: true, LeadTable: true }, directives: { stringToNumber: {} } }, attachTo: document.body });
    await nextTick();
    expect(seen).toEqual(['init', 'blocked?']);
    w.unmount();
    // The first two entries belong to the start and are cut off. The rest is sorted because only
    // the fact that both happen matters here, not whether the controller is destroyed before or
    // after the unsubscribing.
    expect(seen.slice(2).sort()).toEqual(['destroy', 'off']);
  });
});

describe('lead list tools', () => {
  // Mounts the tools with a keyword already typed, so a search that fails to start is not down to
  // an empty box. `isSearch` chooses between the idle state and a search under way.
  function mountTools(isSearch: boolean) {
    const ctrl = {
      state: reactive({ searchKeyword: 'Nair', isSearch, findStatus: 'Active', lstFRP: [] }),
      csv: { keys: [], headers: [], fileName: 'Lead' },
      statusFilters: ['All', 'Active'],
      chooser: {},
      searchFRP: vi.fn(),
      searchFRPBy: vi.fn(),
      exportToPdf: vi.fn(),
      printTable: vi.fn(),
    };
    const w = mount(LeadListTools, {
      props: { ctrl: ctrl as any, panel: 'admin' },
      global: { stubs: { ColumnChooser: true }, directives: { export: {}, tooltip: {} } },
    });
    return { w, ctrl };
  }

  it('searches only through the magnifier, and ends a search only through the clear button', async () => {
    const idle = mountTools(false);
    const box = idle.w.find('input[placeholder="Search..."]');
    // Enter is sent in both forms the test library offers, as an explicit key and as an event
    // modifier, so a handler listening for either would be caught.
    await box.trigger('keyup', { key: 'Enter' });
    await box.trigger('keyup.enter');
    expect(idle.ctrl.searchFRP).not.toHaveBeenCalled();
    await idle.w.find('button[aria-label="search"]').trigger('click');
    expect(idle.ctrl.searchFRP).toHaveBeenCalledWith(true);
    // The fake leaves `isSearch` as it was, so the click alone does not swap the buttons: the
    // magnifier shows while no search is on, the clear button only during one.
    expect(idle.w.find('button[aria-label="clear search"]').exists()).toBe(false);
    idle.w.unmount();

    const active = mountTools(true);
    await active.w.find('input[placeholder="Search..."]').trigger('keyup.enter');
    expect(active.ctrl.searchFRP).not.toHaveBeenCalled();
    expect(active.w.find('button[aria-label="search"]').exists()).toBe(false);
    // The same operation serves both buttons: true starts a search, false ends it.
    await active.w.find('button[aria-label="clear search"]').trigger('click');
    expect(active.ctrl.searchFRP).toHaveBeenCalledWith(false);
    active.w.unmount();
  });
});
