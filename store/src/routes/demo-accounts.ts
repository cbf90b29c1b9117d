// Stand-ins for the outside services the app's account flows talk to on the web, where no
// provider ids or push project are configured: a demo sign-in that signs the token social login
// checks, and a demo push service that queues notifications for a registration id.
import type { FastifyInstance } from 'fastify';
import type { StoreContext } from '../context';
import { isEmail, isSocialProvider, makeSocialToken } from '../auth';
import { errorAnswer, readBody, str } from '../http';
import { demoOnly, guards } from '../guards';
import { customers } from '../model/customers';
import { DEMO_SOCIAL_SECRET } from '../settings';

const TOKEN_SECONDS = 10 * 60;
const MAX_NAME = 100;
const MAX_TEXT = 500;
const REGISTRATION_ID = /^[A-Za-z0-9_-]{16,200}$/;
/** Bounds of the in-memory push queue, so a flood of sends cannot grow it without end. */
const MAX_QUEUED_PER_DEVICE = 20;
const MAX_DEVICES = 1000;

export interface DemoNotification {
  title: string;
  message: string;
}

function text(v: unknown, max: number): string | undefined {
  const s = str(v)?.trim();
  return s && s.length <= max ? s : undefined;
}

function splitName(name: string): { firstname: string; lastname: string } {
  const parts = name.split(/\s+/).filter(Boolean);
  return { firstname: parts[0] ?? '', lastname: parts.slice(1).join(' ') };
}

export default function register(app: FastifyInstance, ctx: StoreContext): void {
  const { db, settings } = ctx;
  const inbox = new Map<string, DemoNotification[]>();
  const people = customers(db);
  const needs = guards(db);

  // It signs a token for any address it is given, so it is offered only where nobody else can reach
  // it and the secret is the demo one (a store with its own secret has a real sign-in to guard).
  if (settings.demoSignIn) app.post('/demo/signin', { preHandler: [demoOnly(settings), ...needs.body()] }, async (req) => {
    const body = req.fields;
    const provider = body.provider;
    if (!isSocialProvider(provider)) return errorAnswer('This way of signing in is not offered.');
    const name = text(body.name, MAX_NAME);
    if (!name) return errorAnswer('Please enter your name.');
    if (!isEmail(body.email)) return errorAnswer('Please enter a valid email address.');
    const email = body.email.trim();
    // No provider vouches for the address here, so an account with a password stays out of reach.
    const existing = people.byEmail(email);
    if (existing && existing.password_hash) {
      return errorAnswer('This e-mail address has an account with a password. Please log in with it.');
    }
    const { firstname, lastname } = splitName(name);
    const exp = Math.floor(Date.now() / 1000) + TOKEN_SECONDS;
    return {
      status: 'success',
      provider_token: makeSocialToken(DEMO_SOCIAL_SECRET, { provider, email, firstname, lastname, exp }),
      email,
      name,
    };
  });

  app.post('/demo/push/send', { preHandler: needs.body() }, async (req) => {
    const body = req.fields;
    const id = str(body.registration_id);
    if (!id || !REGISTRATION_ID.test(id)) return errorAnswer('Unknown registration id.');
    const title = text(body.title, MAX_TEXT);
    const message = text(body.message, MAX_TEXT);
    if (!title || !message) return errorAnswer('A notification needs a title and a message.');
    let queue = inbox.get(id);
    if (!queue) {
      if (inbox.size >= MAX_DEVICES) inbox.delete(inbox.keys().next().value!);
      queue = [];
      inbox.set(id, queue);
    }
    queue.push({ title, message });
    if (queue.length > MAX_QUEUED_PER_DEVICE) queue.shift();
    return { status: 'success', message: 'The notification has been queued.' };
  });

  app.post('/demo/push/inbox', async (req) => {
    const body = readBody(req);
    const id = str(body?.registration_id);
    if (!id || !REGISTRATION_ID.test(id)) return { status: 'error', message: 'Unknown registration id.' };
    const notifications = inbox.get(id) ?? [];
    inbox.delete(id);
    return { status: 'success', notifications };
  });
}
