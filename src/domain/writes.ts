// The records a user writes to a business, made on the device: a new thread with
// its first message, a reply, an answer to an event or to a survey question. Each
// gets its key when it is made and is stored unsent; the outbox sends it. What the
// server would refuse is refused here first, with the text the form shows.
import { Conversation, Message } from '../entities/Conversation';
import type { AppContext } from '../entities/Entity';
import { UserEvent, type Eventing } from '../entities/engagement';
import { UserSurvey, type Survey } from '../entities/surveys';
import { newClientKey } from '../entities/writes';
import { hasText, MAX_SUBJECT, MAX_TEXT } from '../wire/limits';

export const EMPTY_SUBJECT = 'Write a subject';
export const EMPTY_MESSAGE = 'Write a message';
export const subjectTooLong = `A subject is at most ${MAX_SUBJECT} characters`;
export const textTooLong = `A message is at most ${MAX_TEXT} characters`;
export const answerTooLong = `An answer is at most ${MAX_TEXT} characters`;

/** Why a thread cannot be sent as typed, or undefined when it can. */
export function threadProblem(subject: string, body: string): string | undefined {
  if (!hasText(subject)) return EMPTY_SUBJECT;
  if (subject.length > MAX_SUBJECT) return subjectTooLong;
  return messageProblem(body);
}

/** Why a message or reply cannot be sent as typed, or undefined when it can. */
export function messageProblem(body: string): string | undefined {
  if (!hasText(body)) return EMPTY_MESSAGE;
  if (body.length > MAX_TEXT) return textTooLong;
  return undefined;
}

let lastLocalId = 0;

/**
 * An id for a record made on the device: the time in ms, as the server's copies
 * replace it, but never the same twice in a run (two writes within one ms).
 */
export function localId(now = Date.now()): number {
  lastLocalId = Math.max(now, lastLocalId + 1);
  return lastLocalId;
}

/** Makes and stores a new thread and its first message, unsent; resolves once both rows are written. */
export async function storeThread(
  ctx: AppContext,
  businessId: number,
  subject: string,
  body: string,
): Promise<Conversation> {
  const now = Date.now();
  const id = localId(now);
  const thread = new Conversation(ctx);
  Object.assign(thread, {
    id,
    business_id: businessId,
    subject,
    source: 'local',
    sync: 0,
    everyone: 'false',
    date_read: now,
    client_key: newClientKey(),
  });
  const first = localMessage(ctx, id, body, now);
  thread.toMemory();
  first.toMemory();
  await Promise.all([thread.insert(), first.insert()]);
  return thread;
}

/** A message of the signed-in user made on the device, unsent, in a thread. */
function localMessage(ctx: AppContext, conversationId: number, body: string, now: number): Message {
  const message = new Message(ctx);
  Object.assign(message, {
    id: localId(now),
    conversation_id: conversationId,
    sender_id: ctx.runtime.current_user!.id,
    body,
    date_created: now,
    source: 'local',
    sync: 0,
    client_key: newClientKey(),
  });
  return message;
}

/** Makes and stores a reply in a thread, unsent. */
export async function storeReply(ctx: AppContext, thread: Conversation, body: string): Promise<Message> {
  const reply = localMessage(ctx, thread.id, body, Date.now());
  reply.toMemory();
  await reply.insert();
  return reply;
}

/** The signed-in user's answer to an event, in place of their earlier one, unsent. */
export async function storeEventAnswer(ctx: AppContext, event: Eventing, choice: number): Promise<UserEvent> {
  const answer = new UserEvent(ctx);
  Object.assign(answer, {
    event_id: event.id,
    business_id: event.business_id,
    user_id: ctx.runtime.current_user!.id,
    event_choice_id: choice,
    date_updated: Date.now(),
    sync: 0,
    client_key: newClientKey(),
  });
  answer.toMemory();
  await answer.insert();
  return answer;
}

/** Why a survey answer cannot be stored, or undefined when it can. */
export function surveyAnswerProblem(text: string): string | undefined {
  return text.length > MAX_TEXT ? answerTooLong : undefined;
}

/** The signed-in user's answer to a question, in place of their earlier one, unsent. */
export async function storeSurveyAnswer(
  ctx: AppContext,
  survey: Survey,
  businessId: number,
  text: string,
  points: number,
): Promise<UserSurvey> {
  const answer = new UserSurvey(ctx);
  Object.assign(answer, {
    survey_id: survey.id,
    user_id: ctx.runtime.current_user!.id,
    answer: text,
    points,
    date_created: Date.now(),
    sync: 0,
    client_key: newClientKey(),
    business_id: businessId,
  });
  answer.toMemory();
  await answer.insert();
  return answer;
}

/** A refused record sent again: its reason goes, and the outbox takes it with the rest. */
export async function sendAgain(record: { refusal: string; update(): Promise<unknown> }): Promise<void> {
  record.refusal = '';
  await record.update();
}
