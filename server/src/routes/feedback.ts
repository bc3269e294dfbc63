import type { FastifyInstance } from 'fastify';
import { ApiCode, refuse, registerApiRoute, requireText, type ApiDeps } from '../http/api.js';

export const FEEDBACK_CONTENT_MAX = 500;
export const FEEDBACK_CONTACT_MAX = 100;

export function registerFeedbackRoutes(app: FastifyInstance, deps: ApiDeps): void {
  registerApiRoute(app, deps, {
    method: 'POST',
    path: 'baby/feedback/info',
    encoded: ['contact', 'content'],
    handler: async (params, ctx) => {
      const content = requireText(params, 'content').trim();
      const contact = requireText(params, 'contact').trim();
      if (content === '') refuse('请输入反馈内容', ApiCode.BAD_PARAMS);
      if ([...content].length > FEEDBACK_CONTENT_MAX)
        refuse(`反馈内容不能超过${FEEDBACK_CONTENT_MAX}个字`, ApiCode.BAD_PARAMS);
      if ([...contact].length > FEEDBACK_CONTACT_MAX) refuse('联系方式过长', ApiCode.BAD_PARAMS);
      await ctx.db
        .insertInto('feedback')
        .values({ user_id: ctx.userId, contact, content, created_at: ctx.now() })
        .execute();
      return null;
    },
  });
}
