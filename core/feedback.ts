/*
 * Turns a call that did not succeed into a description of what the user sees, without showing
 * anything itself. A caller passes the failure and the name of a message family; the failure's
 * kind then picks one of the family's three handlers, which returns a toast, an alert, a log line
 * or nothing. Texts come from the reply's body where a family allows it and otherwise fall back to
 * one general message.
 */
import type { CallResult } from './request';
import { isObject, text } from './records';

/** What the user is told about a call that did not succeed. */
export type Feedback =
  | { show: 'topToast'; text: string }
  | { show: 'defaultToast'; text: string }
  | { show: 'alert'; text: string }
  | { show: 'log'; line: string; detail?: unknown }
  | { show: 'nothing' };

/**
 * Leaves the unexpected, failed and offline kinds, so a caller has to deal with a good answer
 * first.
 */
export type Failure = Exclude<CallResult<unknown>, { kind: 'ok' }>;

export const CALL_ERROR = 'Hubo un error con la llamada';

const field = (body: unknown, name: string): string | undefined => (isObject(body) ? text(body[name]) : undefined);
/**
 * Reads msg from whichever failure carries a body; an offline one has none and gets the general
 * text.
 */
const replyMsg = (failure: Failure) => ('body' in failure ? field(failure.body, 'msg') : undefined) ?? CALL_ERROR;
/**
 * Reads message, not msg, and from failed replies alone. The two readers are not interchangeable.
 */
const replyMessage = (failure: Failure) =>
  (failure.kind === 'failed' ? field(failure.body, 'message') : undefined) ?? CALL_ERROR;

/**
 * Each handler receives its own kind, so status and body can be used just where that kind has
 * them.
 */
type Family = {
  unexpected: (failure: Extract<Failure, { kind: 'unexpected' }>) => Feedback;
  failed: (failure: Extract<Failure, { kind: 'failed' }>) => Feedback;
  offline: (failure: Extract<Failure, { kind: 'offline' }>) => Feedback;
};

/** The data screens' messages, each optionally behind the digits that name a home call. */
function dataLoad(unexpectedPrefix = '', failurePrefix = ''): Family {
  // With the prefixes '1' and '2', an unexpected status gives "1Hubo un error con la llamada", a
  // 500 gives "2Hubo un error con la llamada [500]" and no connection gives the latter without
  // brackets.
  return {
    unexpected: () => ({ show: 'topToast', text: `${unexpectedPrefix}${CALL_ERROR}` }),
    failed: ({ status }) => ({ show: 'defaultToast', text: `${failurePrefix}${CALL_ERROR} [${status}]` }),
    offline: () => ({ show: 'defaultToast', text: `${failurePrefix}${CALL_ERROR}` }),
  };
}

/** The backend's refusals of a profile change for its current password: a wrong one, or too many tried. */
export const WRONG_CURRENT_PASSWORD = 'La contraseña actual no es correcta';
/**
 * The override has to follow the spread, or dataLoad's own failed handler would replace it.
 */
const profileSave: Family = {
  ...dataLoad(),
  failed: (failure) => {
    const message = field(failure.body, 'message');
    // The backend's text passes through if it is exactly the wrong-password message or if the
    // status is 429. A 500 with another message falls through to the general text with [500].
    if (message !== undefined && (message === WRONG_CURRENT_PASSWORD || failure.status === 429)) {
      return { show: 'defaultToast', text: message };
    }
    return dataLoad().failed(failure);
  },
};

/** Every error family of the app, with all of its messages. */
export const FAMILIES = {
  dataLoad: dataLoad(),
  homeStarred: dataLoad('1', '2'),
  homeNews: dataLoad('3', '4'),
  homeNotifications: dataLoad('5', '6'),
  homePublic: dataLoad('7', '8'),
  profileSave,
  form: {
    unexpected: (failure) => ({ show: 'topToast', text: replyMsg(failure) }),
    failed: (failure) => ({ show: 'topToast', text: replyMessage(failure) }),
    offline: () => ({ show: 'topToast', text: CALL_ERROR }),
  },
  registration: {
    unexpected: (failure) => ({ show: 'topToast', text: replyMsg(failure) }),
    // Same text as in form, but as an alert instead of a toast.
    failed: (failure) => ({ show: 'alert', text: replyMessage(failure) }),
    offline: () => ({ show: 'alert', text: CALL_ERROR }),
  },
  video: {
    unexpected: () => ({ show: 'topToast', text: CALL_ERROR }),
    failed: () => ({ show: 'defaultToast', text: `${CALL_ERROR} []` }),
    offline: () => ({ show: 'defaultToast', text: `${CALL_ERROR} []` }),
  },
  backgroundPoll: {
    unexpected: ({ status, body }) => ({ show: 'log', line: String(status), detail: body }),
    failed: ({ status }) => ({ show: 'log', line: CALL_ERROR, detail: status }),
    offline: ({ error }) => ({ show: 'log', line: CALL_ERROR, detail: error }),
  },
  readMark: {
    // An unexpected success status goes unmentioned here, while a refusal or a lost connection is
    // still shown.
    unexpected: () => ({ show: 'nothing' }),
    failed: ({ status }) => ({ show: 'defaultToast', text: `${CALL_ERROR} [${status}]` }),
    offline: () => ({ show: 'defaultToast', text: CALL_ERROR }),
  },
  silent: {
    unexpected: () => ({ show: 'nothing' }),
    failed: () => ({ show: 'nothing' }),
    offline: () => ({ show: 'nothing' }),
  },
} satisfies Record<string, Family>;

/**
 * Works because satisfies checks the table without widening its keys; a Record<string, Family>
 * annotation would make this plain string.
 */
export type FamilyName = keyof typeof FAMILIES;

export function describeFailure(failure: Failure, family: FamilyName): Feedback {
  // Viewed as a plain Family, so each handler is called alike even where it declares no parameter.
  const messages: Family = FAMILIES[family];
  switch (failure.kind) {
    case 'unexpected':
      return messages.unexpected(failure);
    case 'failed':
      return messages.failed(failure);
    case 'offline':
      return messages.offline(failure);
  }
}
