/*
 * Pins down the plain functions that turn bucket keys into what the repository screens show, along
 * with two name rules from the shared contract. Most cases are tables of input and expected
 * output, and no case depends on another. Keys are built on one sample area prefix, because trash,
 * search, route and Move rules are judged relative to the area. Where a "-" in the client's e-mail
 * matters, the case brings its own prefix.
 */
import { describe, expect, it } from 'vitest';
import { areaPrefix, nameProblem } from '../../../../contract';
import {
  dirlistOf,
  extensionOf,
  fileRows,
  fileTitle,
  folder2breadcrumbs,
  folderRows,
  folderTitle,
  formatModified,
  formatSizeMB,
  getFileType,
  masterId,
  moveOptions,
  objectUrl,
  prefixFromDirlist,
  searchRows,
  titlePath,
} from './area';

const A = 'Clients/a@b.in/';
/**
 * ETag and StorageClass are filled in so that the search test can show that text found only there
 * does not match.
 */
const obj = (Key: string, Size = 1) => ({ Key, LastModified: '2025-01-05T15:04:05.000Z', Size, ETag: '"9f"', StorageClass: 'STANDARD' });

describe('titles and kinds', () => {
  // The cut is at the last "-", so "Pay-slip-March-99.pdf" keeps its inner dashes but loses
  // "99.pdf", extension included. Without a "-" the whole name stays, as in "Report.pdf".
  it.each([
    [folderTitle, `${A}Old-Tax-7/`, 'Old-Tax'],
    [folderTitle, `${A}Tax-12/`, 'Tax'],
    [folderTitle, `${A}Garbage-trash21112017/`, 'Garbage'],
    [folderTitle, `${A}Plain/`, 'Plain'],
    [fileTitle, `${A}Report.pdf`, 'Report.pdf'],
    [fileTitle, `${A}Report-123.pdf`, 'Report'],
    [fileTitle, `${A}Pay-slip-March-99.pdf`, 'Pay-slip-March'],
  ])('%o(%s) is %s', (fn, input, title) => {
    expect(fn(input)).toBe(title);
  });

  // Extensions are looked up exactly as listed: "png" and "PNG" are known but "Png" is not, and
  // "pptx" is absent although "ppt" is there. Both fall to "other".
  it.each([
    ['x/photo.JPG', 'image'],
    ['x/photo.Png', 'other'],
    ['x/deck.pptx', 'other'],
    ['x/deck.PPT', 'presentation'],
    ['x/a.csv', 'spreadsheet'],
    ['x/a.PDF', 'pdf'],
    ['x/a.docx', 'word'],
    ['x/a.zip', 'archive'],
    ['x/a.mov', 'video'],
    // The extension is the file's own: a dotted folder or e-mail above it does not count.
    ['Clients/a.pdf@b.in/README', 'other'],
  ])('%s is of the kind %s', (key, kind) => {
    expect(getFileType(key)).toBe(kind);
  });

  it('a file without a "." has no extension', () => {
    expect(extensionOf('Clients/a.b@c.in/Notes-5')).toBe('');
    expect(extensionOf('Clients/a@c.in/Notes-5.tar.gz')).toBe('gz');
  });
});

describe('which entries are shown', () => {
  // Reserved names match as whole segments or full prefixes, so "Thumbnails-4" and
  // "Garbage-bags-5" stay ordinary folders. The repeated "Alpha-1" gives one row.
  it('hides only the reserved entries; trash rows follow the folders; the trash folder has no menu', () => {
    const rows = folderRows(
      [
        { Prefix: `${A}Zeta-3/` },
        { Prefix: `${A}Garbage-trash21112017/` },
        { Prefix: `${A}New Folder-9/` },
        { Prefix: `${A}Thumbnails-4/` },
        { Prefix: `${A}Garbage-bags-5/` },
        { Prefix: `${A}Thumb/` },
        { Prefix: `${A}Alpha-1/` },
        { Prefix: `${A}Alpha-1/` },
      ],
      A,
    );
    expect(rows.map((r) => [r.title, r.trash, r.hasMenu])).toEqual([
      ['Alpha', false, true],
      ['Garbage-bags', false, true],
      ['New Folder', false, true],
      ['Thumbnails', false, true],
      ['Zeta', false, true],
      ['Garbage', true, false],
    ]);
    // Inside the trash a folder is still marked as trash but keeps its menu; only the trash folder
    // itself has none.
    const inTrash = folderRows([{ Prefix: `${A}Garbage-trash21112017/Old-8/` }], A);
    expect(inTrash).toEqual([{ Prefix: `${A}Garbage-trash21112017/Old-8/`, title: 'Old', trash: true, hasMenu: true }]);
  });

  it('files by key, without folder objects or thumbnails', () => {
    // Order is by code unit, not by alphabet: "B" (66) comes before "a" (97).
    const rows = fileRows([obj(`${A}b.pdf`), obj(`${A}B.pdf`), obj(`${A}Thumb/b.png`), obj(`${A}x/`), obj(`${A}a.pdf`)]);
    expect(rows.map((o) => o.Key)).toEqual([`${A}B.pdf`, `${A}a.pdf`, `${A}b.pdf`]);
  });

  it('the search matches the shown title only and leaves out the trash and thumbnails', () => {
    const all = [
      obj(`${A}Tax-1/Salary-44.pdf`, 1234),
      obj(`${A}Tax-1/Form16-45.pdf`),
      obj(`${A}Garbage-trash21112017/Salary-46.pdf`),
      obj(`${A}Thumb/Salary-47.png`),
      obj(`${A}Tax-1/`),
    ];
    // Three other entries fall out here for different reasons: "Form16" by its title, "Salary-46"
    // by lying in the trash, "Salary-47" by its Thumb segment.
    expect(searchRows(all, 'SALARY', A).map((o) => o.Key)).toEqual([`${A}Tax-1/Salary-44.pdf`]);
    // Neither the e-mail, the folder, the size, the ETag nor the storage class is searched.
    for (const text of ['a@b.in', 'Tax', '1234', '9f', 'standard', '44']) expect(searchRows(all, text, A)).toEqual([]);
  });
});

describe('addresses and the route argument', () => {
  it('percent-encodes every key segment', () => {
    // Left raw, "#" and "?" would end the path and start a fragment or a query, so the address
    // would name another object. The "/" between segments must stay.
    expect(objectUrl('/bucket/b/', 'Clients/a+b@c.in/R&D #1/my file?-3.pdf')).toBe(
      '/bucket/b/Clients/a%2Bb%40c.in/R%26D%20%231/my%20file%3F-3.pdf',
    );
  });

  // Anything unreadable or outside falls back to the area's root: a foreign area, a ".." segment
  // even after the right start, a broken percent sequence that makes decoding throw, and a missing
  // final "/". A folder name holding "?param=" survives because dirlistOf encodes its "?".
  it.each([
    ['dirlist', A],
    ['', A],
    [undefined, A],
    [dirlistOf(`${A}R&D #1-4/`), `${A}R&D #1-4/`],
    [dirlistOf(`${A}a?param=b-5/`), `${A}a?param=b-5/`],
    [dirlistOf('Clients/other@b.in/Tax-1/'), A],
    [dirlistOf(`${A}../other@b.in/`), A],
    ['dirlist?param=Clients/a@b.in/%E0%A4%A/', A],
    ['dirlist?param=Clients/a@b.in/NoSlash', A],
  ])('"%s" opens %s', (dirlist, prefix) => {
    expect(prefixFromDirlist(dirlist, A)).toBe(prefix);
  });

  it('the area key is the e-mail trimmed and lower-cased; a record without one opens no area', () => {
    expect(areaPrefix('  Asha.Rao@Example.IN ')).toBe('Clients/asha.rao@example.in/');
    // Null rather than a prefix with an empty segment; a value that is not a string, such as 7,
    // counts as no e-mail.
    for (const none of [undefined, null, '', '   ', 7]) expect(areaPrefix(none)).toBeNull();
  });
});

describe('breadcrumbs, bodies and Move lists', () => {
  it('the trail names the client, then the titles, the last one active', () => {
    const crumbs = folder2breadcrumbs(`${A}Old-Tax-7/Forms-34/`, 'Asha Rao');
    // Each prefix is the running path up to its own segment, ids included, so a crumb can open its
    // folder although its text is shortened.
    expect(crumbs.map((c) => [c.text, c.hidden, c.active, c.prefix])).toEqual([
      ['Clients', true, false, 'Clients/'],
      ['Asha Rao', false, false, A],
      ['Old-Tax', false, false, `${A}Old-Tax-7/`],
      ['Forms', false, true, `${A}Old-Tax-7/Forms-34/`],
    ]);
  });

  // The area is cut off before titles are made, so dashes in the e-mail cannot shorten the path.
  it('the title path comes from the folders below the area, whatever the e-mail holds', () => {
    const dashed = 'Clients/a-b-c@d.in/';
    expect(titlePath(dashed, dashed, 'Forms')).toBe('Forms');
    expect(titlePath(`${dashed}Tax-12/`, dashed, 'Forms')).toBe('Tax/Forms');
  });

  // The id is read off the whole prefix, so the first "-" may belong to the e-mail. For "ravi-k"
  // with "Tax-12/" below it, the text runs from after that dash to the one in "Tax-12". With no
  // "-" the result is the number 0, not a string.
  it.each([
    ['the root of an area without "-"', 'Clients/asha@d.in/', 0],
    ['a folder without "-"', 'Clients/asha@d.in/Plain/', 0],
    ['inside Tax-12: the text after its "-", slash included', 'Clients/asha@d.in/Tax-12/', '12/'],
    ['deeper: up to the second "-"', 'Clients/asha@d.in/Tax-12/Forms-34/', '12/Forms'],
    ['the root of an area whose e-mail has one "-"', 'Clients/ravi-k@d.in/', 'k@d.in/'],
    ['an e-mail with two "-"', 'Clients/a-b-c@d.in/', 'b'],
    ['a folder of an area whose e-mail has a "-"', 'Clients/ravi-k@d.in/Tax-12/', 'k@d.in/Tax'],
  ])('master id at %s', (_what, prefix, id) => {
    expect(masterId(prefix)).toBe(id);
  });

  it('Move options: trash all read "Garbage" where listed, thumbnails and other areas never', () => {
    const entries = [
      { Prefix: A },
      { Prefix: `${A}Tax-12/` },
      { Prefix: `${A}Tax-12/Forms-34/` },
      { Prefix: `${A}Tax-12/Thumb/` },
      { Prefix: `${A}Garbage-trash21112017/` },
      { Prefix: `${A}Garbage-trash21112017/Old-8/` },
      { Prefix: 'Clients/other@b.in/Tax-1/' },
      { Prefix: `${A}file.pdf` },
    ];
    // The trash folder and "Old-8" inside it share a label, but their values still differ. The
    // entry without a final "/" is no folder and is dropped.
    expect(moveOptions(entries, A, true).map((o) => o.label)).toEqual(['/', 'Tax-12/', 'Tax-12/Forms-34/', 'Garbage', 'Garbage']);
    expect(moveOptions(entries, A, false).map((o) => o.value)).toEqual(['', 'Tax-12/', 'Tax-12/Forms-34/']);
  });

  it('columns: time as written on the device, size in MB with grouped thousands', () => {
    // Built from local parts, as formatModified reads local parts, so the result is the same in
    // every time zone. Months count from 0.
    const d = new Date(2025, 0, 5, 15, 4, 5);
    expect(formatModified(d)).toBe('Jan 5, 2025, 3:04:05 PM');
    // Midnight: 0 % 12 is 0, which turns into 12, and an hour below 12 reads AM.
    expect(formatModified(new Date(2025, 11, 31, 0, 0, 9))).toBe('Dec 31, 2025, 12:00:09 AM');
    expect(formatSizeMB(1048576 * 1234.5)).toBe('1,234.500');
    // 1500 / 1048576 is about 0.00143, which rounds to 0.001.
    expect(formatSizeMB(1500)).toBe('0.001');
  });
});

describe('names a user types', () => {
  // Null means the name is accepted. A typed "-" is refused, which matters because titleOf would
  // cut the shown title there. The reserved name is caught in lower case too, and the message
  // repeats it as typed.
  it.each([
    ['Tax', null],
    ['Form 16 (2024)', null],
    ['a/b', 'A name may not hold "/" or "\\"'],
    ['a\\b', 'A name may not hold "/" or "\\"'],
    ['..', 'A name may not hold ".."'],
    ['x..y', 'A name may not hold ".."'],
    ['tab\there', 'A name may not hold control characters'],
    ['Old-Tax', 'A name may not hold "-"'],
    ['garbage', '"garbage" is a reserved name'],
    ['Thumb', '"Thumb" is a reserved name'],
    ['   ', 'Please enter a name'],
  ])('%j: %s', (name, problem) => {
    expect(nameProblem(name)).toBe(problem);
  });
});
