/*
 * Serves the shop's static pages and contact details and stores messages from the contact form.
 * The reading routes pass on what the content model holds, while sendContact checks the sender's
 * limit, then the fields, and only then writes. The limit is counted in one object shared by all
 * requests to this registration.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StoreContext } from '../context';
import { errorAnswer, id as readId, readBody, str } from '../http';
import { content } from '../model/content';
import { isEmail } from '../auth';
import { anonymousWrites, MAX_MESSAGE_CHARS } from '../limits';

export default function register(app: FastifyInstance, { db }: StoreContext): void {
  const messages = anonymousWrites();
  const shop = content(db);
  const storeConfig = shop.config;

  app.post('/restapi/staticpages/getPages', async () => ({
    status: 'success',
    data: shop.pages(),
  }));

  app.post('/restapi/staticpages/getCMSPage/id/:id', async (req: FastifyRequest<{ Params: { id: string } }>) => {
    const pageId = readId(req.params.id);
    const page = pageId === undefined ? undefined : shop.page(pageId);
    // data is an empty list on failure, so a client finds an array there in both cases.
    if (!page) return { ...errorAnswer('Page not found.'), data: [] };
    return { status: 'success', data: [page] };
  });

  app.post('/restapi/staticpages/getContactUsPage', async () => ({
    status: 'success',
    data: {
      email: storeConfig('contact_email'),
      phone_no: storeConfig('contact_phone'),
      address: storeConfig('contact_address'),
      lat: storeConfig('contact_lat'),
      long: storeConfig('contact_long'),
      show_map: storeConfig('contact_show_map', '0'),
    },
  }));

  app.post('/restapi/staticpages/sendContact', async (req) => {
    if (!messages.allows(req.ip)) return errorAnswer('You have sent several messages already. Please wait a few minutes before sending another.');
    const body = readBody(req);
    if (!body) return errorAnswer('Your message could not be read. Please try again.');
    // Fields are trimmed before they are checked and stored, so blanks alone count as missing.
    const name = str(body.name)?.trim() ?? '';
    const email = str(body.email)?.trim() ?? '';
    const comment = str(body.comment)?.trim() ?? '';
    if (!name) return errorAnswer('Please enter your name.');
    if (!isEmail(email)) return errorAnswer('Please enter a valid e-mail address.');
    if (comment.length < 10) return errorAnswer('Please write a message of at least 10 characters.');
    if (name.length > 100 || email.length > 254 || comment.length > MAX_MESSAGE_CHARS) return errorAnswer('Your message is too long.');
    // The time is UTC, cut to "YYYY-MM-DD HH:MM:SS".
    shop.keepMessage({ name, email, comment, createdAt: new Date().toISOString().replace('T', ' ').slice(0, 19) });
    // Counted only after the message is kept, so rejected forms do not use up the sender's
    // allowance.
    messages.add(req.ip);
    return { status: 'success', message: 'Thank you for your message. We will get back to you within one working day.' };
  });
}
