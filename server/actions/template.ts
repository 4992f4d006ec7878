// The admin's e-mail templates. A title becomes a mail subject, so it may not
// hold a line break; bodies are cleaned to formatting markup when stored.
import type { Area } from '../http/area.js';
import type { Body } from '../http/readers.js';
import { refuse } from '../refusal.js';
import { AREA_ROLES } from '../http/roles.js';
import { MAIL_MAX } from '../../contract/index.js';
import {
  deleteTemplate,
  insertTemplate,
  listTemplates,
  updateTemplate,
} from '../store/templates.js';

function titleAndBody(b: Body): { Title: string; Body: string } {
  const Title = b.requiredText('Title', MAIL_MAX.Title);
  if (/[\r\n]/.test(Title)) refuse('Title may not hold a line break');
  const Body = b.text('Body', MAIL_MAX.Body) ?? '';
  return { Title: Title.trim(), Body };
}

export const template: Area = {
  area: 'admin/template',
  roles: AREA_ROLES['admin/template'],
  actions: [
    {
      method: 'GET',
      name: 'getAlltemp',
      // page, searchKeyword and findStatus come as "undefined": the list is whole.
      handler: (ctx) => ({ data: listTemplates(ctx.db) }),
    },
    {
      method: 'POST',
      name: 'inserttemp',
      handler: (ctx) => {
        const { Title, Body } = titleAndBody(ctx.body);
        return { data: insertTemplate(ctx.db, Title, Body) };
      },
    },
    {
      method: 'POST',
      name: 'Updatetemp',
      handler: (ctx) => {
        const b = ctx.body;
        const TmpId = b.requiredId('TmpId');
        const { Title, Body } = titleAndBody(b);
        const stored = updateTemplate(ctx.db, TmpId, Title, Body);
        if (!stored) refuse('Template not found', 404);
        return { data: stored };
      },
    },
    {
      method: 'DELETE',
      name: 'deletetemp',
      handler: (ctx) => {
        const TmpId = ctx.args.requiredInt('id');
        if (!deleteTemplate(ctx.db, TmpId)) refuse('Template not found', 404);
        return { data: { TmpId } };
      },
    },
  ],
};
