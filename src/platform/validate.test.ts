// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { installValidation, resetForm, validateForm } from './validate';

/**
 * Replaces the whole body, so fields, messages and anything attached to the former elements go
 * with it.
 */
function page(html: string): void {
  document.body.innerHTML = html;
}

/**
 * Setting the value from script fires no event, so live checks do not notice it; only the next
 * validateForm does. Use type below to act as a user.
 */
function value(id: string, v: string): void {
  const el = document.getElementById(id) as HTMLInputElement;
  el.value = v;
}

function type(id: string, v: string): void {
  value(id, v);
  // The event must bubble, as a real one does, so that a listener on the form or higher up also
  // receives it.
  document.getElementById(id)!.dispatchEvent(new Event('input', { bubbles: true }));
}

/** The message shown right after a field, or null. */
function after(id: string): string | null {
  // Only the very next element counts. A message placed elsewhere, such as at the end of a group,
  // gives null here and has to be looked up separately.
  const next = document.getElementById(id)!.nextElementSibling;
  return next?.matches('label.error') ? next.textContent : null;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('field rules', () => {
  // A mobile number: exactly 10 digits, by digits + minlength + maxlength.
  const mobile = '<input id="f" data-rule-digits="true" minlength="10" maxlength="10" required>';
  // Each row holds a name, the field's markup, the typed value and the expected message, with null
  // for a valid field. The field's id must be f, since the test body fills and reads that id.
  it.each([
    ['required, empty', '<input id="f" required>', '', 'This field is required.'],
    ['required, blanks only', '<input id="f" required>', '   ', 'This field is required.'],
    ['required, own message', '<input id="f" required data-msg-required="User Name is required.">', '', 'User Name is required.'],
    ['required text area', '<textarea id="f" required></textarea>', '', 'This field is required.'],
    ['not required and empty: other rules wait', '<input id="f" type="email" minlength="3">', '', null],
    ['email type, bad', '<input id="f" type="email">', 'someone@', 'Please enter a valid email address.'],
    ['email type, good', '<input id="f" type="email">', 'some.one@example.co.in', null],
    // Addresses the server refuses are refused by the form too.
    ['email type, no dotted domain', '<input id="f" type="email">', 'someone@localhost', 'Please enter a valid email address.'],
    ['email type, a path character', '<input id="f" type="email">', 'some/one@example.com', 'Please enter a valid email address.'],
    ['email type, two dots in a row', '<input id="f" type="email">', 'some..one@example.com', 'Please enter a valid email address.'],
    ['email rule on a text field, own message', '<input id="f" data-rule-email="true" data-msg-email="bad mail">', 'a b@c.in', 'bad mail'],
    ['number, bad', '<input id="f" data-rule-number="true">', '12a', 'Please enter a valid number.'],
    ['number, decimals and minus', '<input id="f" data-rule-number="true">', '-1,234.50', null],
    ['digits, bad', '<input id="f" data-rule-digits="true">', '12.5', 'Please enter only digits.'],
    ['mobile, 9 digits', mobile, '987654321', 'Please enter at least 10 characters.'],
    ['mobile, 11 digits', mobile, '98765432101', 'Please enter no more than 10 characters.'],
    ['mobile, letters', mobile, '98765abcde', 'Please enter only digits.'],
    ['mobile, 10 digits', mobile, '9876543210', null],
    ['maxlength, own message with its number', '<input id="f" maxlength="3" data-msg-maxlength="max {0}!">', 'abcd', 'max 3!'],
    ['a rule switched off', '<input id="f" data-rule-digits="false">', 'abc', null],
  ])('%s', (_name, field, v, expected) => {
    page(`<form id="frm"><div class="form-group">${field}</div></form>`);
    value('f', v);
    // One expected value drives both checks: the form passes exactly when no message is due, so a
    // field can't fail silently or show a message while passing.
    expect(validateForm('frm')).toBe(expected === null);
    expect(after('f')).toBe(expected);
  });

  // Commas may group by thousands (1,234,567) or with pairs before the last three digits
  // (12,50,000); 12,345 fits both. Refused are a group of one digit (12,5,000), a group of four
  // (1,0000), three leading digits before a pair (123,45,678), an ending of two digits (12,50,00)
  // and a comma with nothing before it.
  it.each([
    ['12,50,000', true],
    ['1,00,000', true],
    ['1,00,00,000.50', true],
    ['-12,50,000', true],
    ['12,345', true],
    ['1,234,567', true],
    ['1250000', true],
    ['12,5,000', false],
    ['1,0000', false],
    ['123,45,678', false],
    ['12,50,00', false],
    [',000', false],
  ])('an amount typed as %s is %s a number', (typed, ok) => {
    page('<form id="frm"><input id="f" data-rule-number="true"></form>');
    value('f', typed);
    expect(validateForm('frm')).toBe(ok);
    expect(after('f')).toBe(ok ? null : 'Please enter a valid number.');
  });

  it('a select needs a chosen value', () => {
    // The browser selects the first option by itself, and its empty value must count as no choice.
    page('<form id="frm"><select id="s" required><option value="">--</option><option value="a">A</option></select></form>');
    expect(validateForm('frm')).toBe(false);
    (document.getElementById('s') as HTMLSelectElement).value = 'a';
    expect(validateForm('frm')).toBe(true);
    expect(after('s')).toBeNull();
  });

  it('equal-to compares with the other field and follows its later changes', () => {
    page(`<form id="frm">
      <input id="NewPassword" required>
      <input id="ConfirmPassword" required data-rule-equalto="#NewPassword" data-msg-equalto="Passwords do not match">
    </form>`);
    value('NewPassword', 'secret-1');
    value('ConfirmPassword', 'secret-2');
    // This failed check comes first on purpose: it puts the message on the confirming field, which
    // the typing below must then remove.
    expect(validateForm('frm')).toBe(false);
    expect(after('ConfirmPassword')).toBe('Passwords do not match');
    // The typing happens in the field that carries no equal-to rule, so the message can only go if
    // a change there also leads to a new check of the field that refers to it.
    type('NewPassword', 'secret-2');
    expect(after('ConfirmPassword')).toBeNull();
    expect(validateForm('frm')).toBe(true);
  });

  it('marks the field in error, focuses the first one and clears the mark once fixed', () => {
    page('<form id="frm"><input id="a" required><input id="b" required></form>');
    expect(validateForm('frm')).toBe(false);
    const a = document.getElementById('a')!;
    // Both fields are empty and fail; the focus belongs to the first in page order, not to the
    // last one checked.
    expect(document.activeElement).toBe(a);
    expect(a.classList.contains('error')).toBe(true);
    expect(a.getAttribute('aria-invalid')).toBe('true');
    // This ties the field to its message for screen readers. The id is the field's own id followed
    // by '-error'.
    expect(a.getAttribute('aria-describedby')).toBe('a-error');
    // No event is fired here, so it is the second validateForm that has to take away the old marks
    // and labels.
    value('a', 'x');
    value('b', 'y');
    expect(validateForm('frm')).toBe(true);
    expect(a.classList.contains('error')).toBe(false);
    expect(document.querySelectorAll('label.error')).toHaveLength(0);
  });

  it('validating twice shows one message per field', () => {
    page('<form id="frm"><input id="a" required></form>');
    validateForm('frm');
    validateForm('frm');
    expect(document.querySelectorAll('label.error')).toHaveLength(1);
  });
});

describe('hidden fields', () => {
  // Four required fields stay empty: one hidden by its own style, one inside a hidden box, one of
  // type hidden and one disabled. The container is a div, so validation can't depend on a real
  // form element.
  const html = `<div id="DivMailer">
      <input id="Subject" required>
      <div class="form-group"><textarea id="Body" style="display:none" required data-error-placement="group"></textarea><div class="editor"></div></div>
      <div class="hide"><input id="inHiddenBox" required></div>
      <input id="off" type="hidden" required>
      <input id="dis" required disabled>
    </div>`;

  it('are skipped by default', () => {
    page(html);
    value('Subject', 'Hello');
    // Only Subject is filled, so a pass means that all four other fields were left out.
    expect(validateForm('DivMailer')).toBe(true);
  });

  it('are checked when the form says so, and the editor field gets its message at the end of its group', () => {
    page(html);
    // The option is set before the check and kept for this id, since validateForm itself is given
    // nothing but the id.
    installValidation('DivMailer', { validateHidden: true });
    value('Subject', 'Hello');
    expect(validateForm('DivMailer')).toBe(false);
    const group = document.getElementById('Body')!.closest('.form-group')!;
    // Body asks for group placement, so its label comes last in the group, behind the editor box.
    // Looking right after the textarea would find the editor instead.
    expect(group.lastElementChild?.matches('label.error')).toBe(true);
    expect(group.lastElementChild?.textContent).toBe('This field is required.');
    expect(after('inHiddenBox')).toBe('This field is required.');
    // A disabled field is never checked.
    expect(after('dis')).toBeNull();
  });

  it('a field hidden since its error loses its message', () => {
    page('<form id="frm"><div id="box"><input id="a" required></div></form>');
    expect(validateForm('frm')).toBe(false);
    // Hiding the wrapper, not the field, must be enough. The skipped field also has to lose its
    // old label, or a message would remain for something the user can't see.
    document.getElementById('box')!.style.display = 'none';
    expect(validateForm('frm')).toBe(true);
    expect(document.querySelectorAll('label.error')).toHaveLength(0);
  });
});

describe('tick-box group', () => {
  // The boxes belong together through the shared rule value 'templates', and only the first
  // carries the message text.
  const html = `<form id="frmSendMail">
      <div class="form-group">
        <label><input type="checkbox" id="t1" data-rule-required-group="templates" data-msg-required-group="Template is required."> One</label>
        <label><input type="checkbox" id="t2" data-rule-required-group="templates"> Two</label>
      </div>
      <button type="submit">Send</button>
    </form>`;

  it('needs one ticked box and shows one message after the group', () => {
    page(html);
    expect(validateForm('frmSendMail')).toBe(false);
    const labels = document.querySelectorAll('label.error');
    expect(labels).toHaveLength(1);
    expect(labels[0].textContent).toBe('Template is required.');
    // The label stands behind the whole group, not behind a box, where it would land inside that
    // box's own label.
    expect(labels[0].previousElementSibling?.classList.contains('form-group')).toBe(true);
    const t2 = document.getElementById('t2') as HTMLInputElement;
    // Setting checked from script fires no change event, so one is sent by hand. Ticking the
    // second box must clear a message whose text came from the first.
    t2.checked = true;
    t2.dispatchEvent(new Event('change', { bubbles: true }));
    expect(document.querySelectorAll('label.error')).toHaveLength(0);
    expect(validateForm('frmSendMail')).toBe(true);
  });

  it('an empty template list asks for nothing', () => {
    // With no box drawn there is no field to carry the group rule, so nothing can fail.
    page('<form id="frmSendMail"><div class="form-group"></div></form>');
    expect(validateForm('frmSendMail')).toBe(true);
  });
});

describe('live checks and reset', () => {
  it('a field is checked again as the user types only after its first error', () => {
    page('<form id="frm"><input id="a" data-rule-digits="true"><input id="b" data-rule-digits="true"></form>');
    // No check has run yet, so a wrong value typed here stays without a message.
    type('b', 'x');
    expect(after('b')).toBeNull();
    value('a', 'x');
    validateForm('frm');
    expect(after('a')).toBe('Please enter only digits.');
    type('a', '12');
    expect(after('a')).toBeNull();
    // The live check outlasts the correction: '12' removes the message, and '12x' brings it back
    // without another validateForm.
    type('a', '12x');
    expect(after('a')).toBe('Please enter only digits.');
  });

  it('works on fields drawn after the set-up', () => {
    page('<form id="frm"></form>');
    installValidation('frm');
    // Only the contents are replaced. The form element stays the same, so the set-up has to work
    // from it and not from a list of fields taken at install time.
    document.getElementById('frm')!.innerHTML = '<input id="late" required>';
    expect(validateForm('frm')).toBe(false);
    type('late', 'now');
    expect(after('late')).toBeNull();
  });

  it('reset clears the messages and the live checks; without an id it takes the first form', () => {
    page('<form id="search"><input id="q" required></form><form id="frm"><input id="a" required></form>');
    validateForm('search');
    validateForm('frm');
    // Without an id only the search form, first on the page, is reset, so the message in the
    // second form must survive.
    resetForm();
    expect(after('q')).toBeNull();
    expect(after('a')).toBe('This field is required.');
    resetForm('frm');
    expect(document.querySelectorAll('label.error')).toHaveLength(0);
    expect(document.getElementById('a')!.classList.contains('error')).toBe(false);
    // After a reset typing no longer shows a message until the next check.
    type('a', '');
    // The field is required and empty, so a live check would show a message here; none appears
    // because the reset also forgot the earlier error.
    expect(after('a')).toBeNull();
  });

  it('a form that is not on the page is not valid', () => {
    page('');
    // The answer is false, not an exception, so a caller that submits only on true does nothing.
    expect(validateForm('nowhere')).toBe(false);
  });
});
