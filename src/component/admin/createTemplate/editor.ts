// The few things the template and mailer screens ask of the rich-text editor
// that `CommonFun.initEditor` sets up: its HTML, new content, emptying.
import { sanitizeHtml } from '../../../platform/sanitize';

// Element ids of the two screens with an editor, shared by their controllers and pages.
export const TEMPLATE_FORM = 'frmTemplate';
export const TEMPLATE_EDITOR = 'txtTemplateBody';
export const MAILER_FORM = 'DivMailer';
export const MAILER_EDITOR = 'txtMailBody';

export interface EditorHandle {
  getHtml(): string;
  /** Loads markup with its active content removed. */
  setHtml(html: unknown): void;
  clear(): void;
}

interface QuillLike {
  root: HTMLElement;
  setContents(delta: unknown): unknown;
  clipboard: { dangerouslyPasteHTML(html: string): unknown };
}

/** An editor that holds only empty paragraphs holds nothing. */
export function isBlankHtml(html: string): boolean {
  return html.replace(/<p>(\s|<br\s*\/?>)*<\/p>/gi, '').trim() === '';
}

export function editorHandle(q: QuillLike | null | undefined): EditorHandle {
  return {
    getHtml() {
      if (!q) return '';
      const html = q.root.innerHTML;
      return isBlankHtml(html) ? '' : html;
    },
    setHtml(html) {
      if (!q) return;
      q.setContents([]);
      const clean = sanitizeHtml(html);
      if (clean) q.clipboard.dangerouslyPasteHTML(clean);
    },
    clear() {
      q?.setContents([]);
    },
  };
}
