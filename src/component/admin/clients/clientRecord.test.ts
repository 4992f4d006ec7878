/*
 * Runs the plain helpers of the client record on literal rows and values, with no service or
 * screen behind them. Joined texts go in and positional entries come out; the stored row and the
 * prefill build on that same split and then pad the result to the form's two blocks. The small
 * readers for amounts, dates and answers are fed edge values such as missing, empty and refused
 * input. Each case builds its own row, which matters because asFormRecord writes into the row it
 * is given.
 */
import { describe, expect, it } from 'vitest';
import { asFormRecord, dayNumber, kindsOf, plainAmount, prefillRecord, splitReferences, succeeded } from './clientRecord';

/**
 * Spelled out instead of imported, so a changed REF_SEPARATOR makes these cases fail: texts joined
 * with this separator would no longer split.
 */
const S = '#-Ref@';

describe('joined references', () => {
  it.each([
    ['one entry without a separator', { RefName: 'Asha', RefAddress: 'Pune', RefPhoneNo: '9876543210', RefEmailId: 'a@x.in' }, [['Asha', 'Pune', '9876543210', 'a@x.in']]],
    ['two entries in order', { RefName: `Asha${S}Ravi`, RefAddress: `Pune${S}Goa`, RefPhoneNo: `1${S}2`, RefEmailId: `a@x.in${S}r@x.in` }, [['Asha', 'Pune', '1', 'a@x.in'], ['Ravi', 'Goa', '2', 'r@x.in']]],
    // an empty first name must not shift the second entry's values into the first
    ['an empty piece keeps its place', { RefName: `${S}Ravi`, RefAddress: `Pune${S}`, RefPhoneNo: `${S}2`, RefEmailId: '' }, [['', 'Pune', '', ''], ['Ravi', '', '2', '']]],
    ['nothing stored', { RefName: '', RefAddress: '', RefPhoneNo: '', RefEmailId: '' }, []],
  ])('%s', (_name, row, want) => {
    // Entries are flattened to name, address, phone, e-mail, the order of the expected lists. In
    // the empty-piece case RefName gives "" and "Ravi", while an empty RefEmailId gives no pieces
    // and both e-mails fall back to "".
    expect(splitReferences(row).map((r) => [r.RefName, r.RefAddress, r.RefPhoneNo, r.RefEmailId])).toEqual(want);
  });

  it('a stored row opens with its kinds as a list and two reference entries', () => {
    // The split needs both a set ReferenceId and a non-empty RefName; without either, the row
    // would open with two blank entries.
    const row = asFormRecord({ ClientId: 1, ReferenceId: 5, Type: 'APF,PND', RefName: 'Asha', RefAddress: '', RefPhoneNo: '', RefEmailId: '' });
    expect(row.Type).toEqual(['APF', 'PND']);
    expect(row.Reference!.map((r) => r.RefName)).toEqual(['Asha', '']);
    expect(asFormRecord({ ClientId: 2, Type: '' }).Type).toEqual([]);
    expect(kindsOf('APF,Resale')).toEqual(['APF', 'Resale']);
    expect(kindsOf(undefined)).toEqual([]);
  });
});

describe('prefill of a new client', () => {
  it("takes an earlier client's details but none of its keys, status or amounts, and ties it to the lead", () => {
    const earlier = {
      ClientId: 9, LoanId: 4, ReferenceId: 3, PropertyId: 2, FRPId: 77, Status: 'DISB', DisbAmt: '500000', IsShare: '1', MasterId: 5,
      FirstName: 'Old', EmailId: 'o@x.in', MobileNo: '9876543210', AllocateTo: 6, myBank: 'HDFC', Type: 'APF,Resale',
      RefName: `Asha${S}Ravi`, RefAddress: `A${S}B`, RefPhoneNo: `1${S}2`, RefEmailId: `${S}`,
    } as unknown as Parameters<typeof prefillRecord>[0];
    const rec = prefillRecord(earlier, '31');
    // RefName is in this list because the joined text is dropped once it has been turned into
    // Reference entries.
    for (const k of ['ClientId', 'LoanId', 'ReferenceId', 'PropertyId', 'Status', 'DisbAmt', 'IsShare', 'MasterId', 'RefName']) expect(rec).not.toHaveProperty(k);
    // The lead id arrives as text and is stored as a number; the earlier client's 77 is deleted
    // before 31 is written.
    expect(rec.FRPId).toBe(31);
    expect([rec.FirstName, rec.EmailId, rec.MobileNo]).toEqual(['Old', 'o@x.in', '9876543210']);
    expect(rec.Type).toEqual(['APF', 'Resale']);
    expect(rec.Reference!.map((r) => `${r.RefName}/${r.RefAddress}/${r.RefPhoneNo}`)).toEqual(['Asha/A/1', 'Ravi/B/2']);
  });
});

describe('amounts, dates and answers', () => {
  it.each([
    ['12,50,000', '1250000'],
    ['1250000.50', '1250000.50'],
    ['₹ 99.5', '99.5'],
    [undefined, ''],
  ])('plainAmount(%s) = %s', (typed, want) => expect(plainAmount(typed)).toBe(want));

  it('orders DD/MM/YYYY by the day it names', () => {
    // The days become 20270105, 20261228, 20270115 and 0 for the empty text, so the empty one
    // sorts first. Compared as text, 05/01/2027 would wrongly come before 28/12/2026.
    const days = ['05/01/2027', '28/12/2026', '15/01/2027', ''].sort((a, b) => dayNumber(a) - dayNumber(b));
    expect(days).toEqual(['', '28/12/2026', '05/01/2027', '15/01/2027']);
  });

  it.each([
    [{ data: { ClientId: 1 } }, true],
    [{ data: true }, true],
    [{ status: 'error', msg: 'Not allowed', data: {} }, false],
    [{}, false],
    [{ data: false }, false],
    [undefined, false],
  ])('succeeded(%j) = %s', (ans, want) => expect(succeeded(ans)).toBe(want));
});
