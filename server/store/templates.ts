// E-mail templates: a subject and a formatted body. Bodies are cleaned to a
// formatting whitelist before they are stored, so no stored template can carry
// scripts, event attributes or embedded content into a screen or a mail.
import sanitize from 'sanitize-html';
import type { Db } from './db.js';
import { nowText, query } from './db.js';
import type { EmailTemplate } from '../../contract/index.js';

/**
 * With `disallowedTagsMode: 'discard'`, a tag missing from this list is removed but its text
 * stays, except for elements such as script and style, whose content goes too.
 */
const FORMAT_TAGS = [
  'p', 'br', 'div', 'span', 'strong', 'b', 'em', 'i', 'u', 's', 'strike', 'sub', 'sup', 'blockquote', 'pre', 'code',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ol', 'ul', 'li', 'a', 'hr', 'table', 'thead', 'tbody', 'tr', 'th', 'td',
];

// Quill writes alignment, indents and sizes as classes and colours as inline styles.
const SAFE_COLOUR = [/^#[0-9a-f]{3,8}$/i, /^rgba?\(\s*[\d.\s,%]+\)$/i, /^[a-z]{3,20}$/i];

/**
 * The `class` and `style` attributes are allowed on every tag, but their values are filtered
 * further down: `class="ql-align-center wide"` keeps only `ql-align-center`, and a style property
 * without a matching pattern is dropped. Relative link addresses pass; `//host/page` does not.
 */
const OPTIONS: sanitize.IOptions = {
  allowedTags: FORMAT_TAGS,
  allowedAttributes: {
    a: ['href', 'target', 'rel'],
    '*': ['class', 'style'],
    td: ['colspan', 'rowspan'],
    th: ['colspan', 'rowspan'],
    ol: ['start'],
    li: ['data-list'],
  },
  allowedClasses: { '*': [/^ql-[a-z0-9-]+$/] },
  allowedStyles: {
    '*': {
      color: SAFE_COLOUR,
      'background-color': SAFE_COLOUR,
      'text-align': [/^(left|right|center|justify)$/],
      'font-weight': [/^(bold|normal|[1-9]00)$/],
      'font-style': [/^(italic|normal)$/],
      'text-decoration': [/^(underline|line-through|none)$/],
    },
  },
  allowedSchemes: ['http', 'https', 'mailto', 'tel'],
  allowedSchemesAppliedToAttributes: ['href'],
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
  transformTags: {
    a: (tagName, attribs) => {
      const out: sanitize.Attributes = { ...attribs };
      // Overwrites any `rel` the link came with, so a page opened in another window gets no handle
      // on this one. The transform runs before attributes are filtered, so `rel` must stay in the
      // list for `a`.
      if (out.target) out.rel = 'noopener noreferrer';
      return { tagName, attribs: out };
    },
  },
};

/** Formatting markup only: everything active or embedded is dropped. */
export function cleanBody(html: string): string {
  // Runs only on writing, so a changed whitelist reaches an older template when it is next saved.
  return sanitize(html, OPTIONS);
}

const all = query<[], EmailTemplate>('SELECT TmpId, LoanType, Title, Body FROM email_templates ORDER BY TmpId DESC');
const byId = query<[number], EmailTemplate>('SELECT TmpId, LoanType, Title, Body FROM email_templates WHERE TmpId = ?');
/**
 * `LoanType` starts empty, and `update` leaves it and `CreatedDate` alone.
 */
const insert = query<[string, string, string]>("INSERT INTO email_templates (Title, Body, LoanType, CreatedDate) VALUES (?, ?, '', ?)");
const update = query<[string, string, number]>('UPDATE email_templates SET Title = ?, Body = ? WHERE TmpId = ?');
const remove = query<[number]>('DELETE FROM email_templates WHERE TmpId = ?');

export function listTemplates(db: Db): EmailTemplate[] {
  return all(db).all();
}

export function getTemplate(db: Db, TmpId: number): EmailTemplate | undefined {
  return byId(db).get(TmpId);
}

export function insertTemplate(db: Db, Title: string, Body: string): EmailTemplate {
  const info = insert(db).run(Title, cleanBody(Body), nowText());
  // Read back so that the caller gets the cleaned body, not the one it passed in.
  const stored = getTemplate(db, Number(info.lastInsertRowid));
  if (!stored) throw new Error('insertTemplate: the new template is not there');
  return stored;
}

export function updateTemplate(db: Db, TmpId: number, Title: string, Body: string): EmailTemplate | undefined {
  const info = update(db).run(Title, cleanBody(Body), TmpId);
  // SQLite counts matched rows even if their values stay the same, so undefined means no such id,
  // not an unchanged save.
  return info.changes ? getTemplate(db, TmpId) : undefined;
}

export function deleteTemplate(db: Db, TmpId: number): boolean {
  // False when no row had the id, as on a second delete.
  return remove(db).run(TmpId).changes > 0;
}
