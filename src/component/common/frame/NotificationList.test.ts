// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import NotificationList from './NotificationList.vue';
import { safeHtmlDirective } from '../../../platform/sanitize';

/**
 * Mounting in isolation brings none of the app's global directives, so the sanitising one is
 * registered here under the name the template looks up. The list is drawn open by default, as most
 * tests read its rows.
 */
function draw(kind: 'messages' | 'leads' | 'discrepancies', items: any[], open = true) {
  return mount(NotificationList, { props: { kind, items, open }, global: { directives: { safeHtml: safeHtmlDirective } } });
}

describe('notification lists in the header', () => {
  it.each([
    ['messages', 'You have 2 messages'],
    ['leads', 'You have 2 Leads'],
    ['discrepancies', 'You have 2 Discrepancy'],
  ] as const)('%s: a badge with the count and the header line', (kind, header) => {
    // The items carry both Name and FirstName/LastName, so the same two rows serve all three
    // kinds, whichever fields a kind displays.
    const w = draw(kind, [{ Name: 'A', FirstName: 'A', LastName: 'B' }, { Name: 'C', FirstName: 'C', LastName: 'D' }]);
    expect(w.find('.label').text()).toBe('2');
    expect(w.find('li.header').text()).toBe(header);
    expect(w.findAll('ul.menu > li')).toHaveLength(2);
  });

  it('with no items: no badge and no drop-down, and the icon does not open one', async () => {
    const w = draw('messages', [], false);
    expect(w.find('.label').exists()).toBe(false);
    expect(w.find('.dropdown-menu').exists()).toBe(false);
    // The open state is a prop, so the component can only ask for a change by emitting toggle; no
    // event means the parent is never asked to open an empty list.
    await w.find('.dropdown-toggle').trigger('click');
    expect(w.emitted('toggle')).toBeUndefined();
  });

  it('shows a message remark as sanitised markup, lead and discrepancy remarks as plain text', () => {
    // One harmless tag next to an event-handler attribute and a script element: the bold text must
    // survive as a real element while the other two disappear from the rendered markup.
    const evil = '<b>Call</b><img src=x onerror="alert(1)"><script>alert(2)</script>';
    const m = draw('messages', [{ Name: 'Ravi', CreatedDate: '01/02/2025 10:30', Remark: evil }]);
    const p = m.find('ul.menu p');
    expect(p.find('b').text()).toBe('Call');
    expect(p.html()).not.toMatch(/onerror|<script/);
    expect(m.find('ul.menu h4').text()).toBe('Ravi');
    expect(m.find('ul.menu small').text()).toContain('01/02/2025 10:30');

    const l = draw('leads', [{ Name: 'Lead', AllocateDate: '02/02/2025', Remark: '<b>x</b>' }]);
    // The tags appear literally in the text, which proves they were escaped; parsed as markup, the
    // text would be just "x".
    expect(l.find('ul.menu p').text()).toBe('<b>x</b>');
    const d = draw('discrepancies', [{ FirstName: 'Asha', LastName: 'Rao', CreatedDate: '03/02/2025', Remark: 'PAN missing' }]);
    expect(d.find('ul.menu h4').text()).toBe('Asha Rao');
    expect(d.find('ul.menu p').text()).toBe('PAN missing');
  });

  it('choosing an entry hands its item on', async () => {
    const item = { Name: 'A', RemarkId: 4 };
    const w = draw('messages', [item]);
    await w.find('ul.menu a').trigger('click');
    // emitted() keeps the argument list of each event, so the expected value is the item wrapped
    // in an array.
    expect(w.emitted('choose')![0]).toEqual([item]);
  });
});
