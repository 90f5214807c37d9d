/*
 * Two POST calls read and replace a shop's notice, both taking the shop from request.merchant and
 * not from the body. An update passes the schema first, then the length limits, then the blank
 * checks, and is saved only after all of them.
 */
import fp from 'fastify-plugin';
import { ok, Refusal } from '../lib/envelope';
import { say } from '../lib/messages';
import { answers, body, integer, nothing, record, string } from '../lib/schemas';
import type { ShopNotice } from './repository';

export const MAX_NOTICE_TITLE = 50;
export const MAX_NOTICE_CONTENT = 10_000;

/**
 * Spreading a string walks its code points, so an emoji that text.length counts as 2 counts as 1
 * here.
 */
const characters = (text: string) => [...text].length;

/** The shop's notice to its customers. */
export const notificationRoutes = fp(async (app) => {
  const notices = app.notices;

  // null until the shop saves its first notice, as the merchant server answers
  app.post('/new/merchant/notification/detail', {
    schema: { response: answers({ anyOf: [nothing, record({ isOpen: integer, title: string, content: string })] }) },
  }, async (request) => ok(notices.find(request.merchant.shopId)));

  app.post<{ Body: ShopNotice }>('/new/merchant/notification/update', {
    schema: {
      body: body({
        isOpen: { type: 'integer', enum: [0, 1] },
        // the body limit bounds them; the lengths are checked below, with a text the merchant reads
        title: { type: 'string' },
        content: { type: 'string' },
      }, ['isOpen', 'title', 'content']),
      response: answers(nothing),
    },
  }, async (request) => {
    const { isOpen, title, content } = request.body;
    if (characters(title) > MAX_NOTICE_TITLE) throw new Refusal(say(request.lang, 'notice_title_too_long', { max: MAX_NOTICE_TITLE }));
    if (characters(content) > MAX_NOTICE_CONTENT) {
      throw new Refusal(say(request.lang, 'notice_content_too_long', { max: MAX_NOTICE_CONTENT.toLocaleString('en') }));
    }
    // Only an open notice needs its texts; a closed one may be saved blank. The trim serves the
    // test alone, so ' Hi ' is stored with its spaces.
    if (isOpen === 1 && !title.trim()) throw new Refusal(say(request.lang, 'notice_title_needed'));
    if (isOpen === 1 && !content.trim()) throw new Refusal(say(request.lang, 'notice_content_needed'));
    notices.save(request.merchant.shopId, { isOpen, title, content });
    return ok(null);
  });
}, { name: 'notification-routes', encapsulate: true, dependencies: ['notices'] });
