// The admin's directory: everybody the system knows, in one answer, read a
// slice at a time off the server's thread and sent as it is read (compressed
// as the browser asks, like every answer).
import type { Area } from '../http/area.js';
import { answerStream } from '../http/envelope.js';
import { AREA_ROLES } from '../http/roles.js';
import { directoryParts } from '../store/directory.js';
import { slicedAnswer } from '../store/slicedJson.js';

export const directory: Area = {
  area: 'admin/Directory',
  roles: AREA_ROLES['admin/Directory'],
  actions: [
    {
      method: 'GET',
      name: 'getAllDirectory',
      handler: (ctx) => answerStream(ctx.reply, slicedAnswer(ctx.db, directoryParts())),
    },
  ],
};
