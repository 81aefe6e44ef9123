/**
 * The name and summary of every `/api` route in the OpenAPI description (GET /api/openapi.json).
 * The server refuses to start with an `/api` route that is not listed here, as with one that
 * declares no reply schema. Which routes take the token comes from their guard (routes/guards.ts).
 */
import { IMPORT_REQUEST_BODY } from './imports.ts';

/**
 * One row of the table below, used in two separate ways. describeRoute copies operationId and
 * summary onto the route's own schema when the route is registered; requestBody is read only by
 * describedSchema, while the description is being built, so it never reaches the schema that
 * requests are checked against.
 */
interface Operation {
  /**
   * OpenAPI asks for this to be unique across the whole description, so two routes answering the
   * same list still need two names: listNews and listPosts are such a pair. Generated clients
   * commonly name their functions after it, so renaming one can break their callers.
   */
  operationId: string;
  /**
   * Free text shown to readers of the description. Nothing in these functions depends on its
   * wording, so it can be reworded freely, but it has to be kept true by hand when a route's
   * behaviour changes.
   */
  summary: string;
  /** The body described for a route that reads its own (not validated by the framework). */
  requestBody?: { content: Record<string, { schema: object }> };
}

/**
 * Builds a row and leaves the requestBody key out altogether when no body is passed, instead of
 * setting it to undefined. So op('logout', ...) yields an object with exactly two keys, and the
 * rows for import routes have three.
 */
const op = (operationId: string, summary: string, requestBody?: Operation['requestBody']): Operation =>
  requestBody ? { operationId, summary, requestBody } : { operationId, summary };

/**
 * Each key is the method in upper case, one space, then the full route address with its /api
 * prefix and its parameter names as the route declares them. The lookup is by exact text: renaming
 * :id to :_id in a route, or adding a trailing slash, calls for the same change here, otherwise
 * describeRoute throws while that route is being registered. The order of the rows has no effect
 * on lookups.
 */
export const OPERATIONS: Record<string, Operation> = {
  'GET /api/health': op(
    'health',
    'Tells that the service answers and reads its database, and which settings are unset',
  ),
  'GET /api/metrics': op(
    'metrics',
    "The process's metrics in Prometheus' text format (this machine's loopback or the metrics key)",
  ),
  'GET /api/openapi.json': op('openApi', 'This description of the API'),
  'POST /api/login': op('login', 'Logs in with e-mail and password, opening a session'),
  'POST /api/new-account': op('newAccount', 'Requests an account, which staff approve'),
  'POST /api/remember-password': op('rememberPassword', 'Mails a new password to the address, if it has an account'),
  'POST /api/logout': op('logout', "Ends the token's session"),
  'GET /api/public-posts': op('listPublicPosts', 'The public publications, newest first'),
  'GET /api/starred': op('listStarredPosts', 'The starred publications, with read marks'),
  'GET /api/posts/noticias': op('listNews', 'The news publications, with read marks'),
  'GET /api/listposts': op('listPosts', 'The news publications, with read marks (the same list)'),
  'GET /api/posts/viticultura': op('listViticulture', 'The viticulture publications, with read marks'),
  'GET /api/post/:id': op('getPost', 'One publication, marked read'),
  'GET /api/actualidad/markallasread': op('markNewsRead', 'Marks every news publication read'),
  'GET /api/viticultura/markallasread': op('markViticultureRead', 'Marks every viticulture publication read'),
  'GET /api/notifications': op('listNotifications', "The notifications for the user's roles, with read marks"),
  'GET /api/notifications/markallasread': op('markNotificationsRead', 'Marks every notification read'),
  'GET /api/notification/:id': op('getNotification', 'One notification; with uuid, marked read for that device'),
  'GET /api/search': op(
    'search',
    'The notifications and publications matching the words that the asker may see; the token is optional',
  ),
  'POST /api/confirm/notification/:id': op('confirmNotification', 'Confirms having read a notification that asks it'),
  'POST /api/confirm/post/:id': op('confirmPost', 'Confirms having read a publication that asks it'),
  'POST /api/devices': op('registerDevice', "Registers the phone's push token for the user's own messages"),
  'DELETE /api/devices/:token': op('unregisterDevice', "Forgets the user's phone"),
  'POST /api/send-suggestion': op('sendSuggestion', 'Sends a suggestion from the account'),
  'POST /api/send-public-suggestion': op('sendPublicSuggestion', 'Sends a suggestion without an account'),
  'POST /api/documents': op('listDocuments', "The documents the user's roles may see, with their references"),
  'GET /api/profile': op('getProfile', "The token's account"),
  'POST /api/profile/:_id': op('saveProfile', 'Saves name, e-mail and optionally a new password'),
  'POST /api/profile/password/:_id': op('changePassword', 'Changes the password, ending the other sessions'),
  'POST /api/confirm-remove-account': op(
    'removeAccount',
    'Deletes the account and all its data; the harvest of its member numbers stays with the numbers',
  ),
  'GET /api/list-authorized/:_id': op('listAuthorized', 'The persons authorised on the membership'),
  'GET /api/parcels': op('listParcels', "The member's parcels"),
  'GET /api/yields': op('listYields', "The member's yields per parcel"),
  'GET /api/tickets': op('listTickets', "The member's grape deliveries, newest first"),
  'GET /api/bills': op('getBalances', "The member's account balances, those of all its member numbers added up"),
  'POST /api/import/:kind': op(
    'importRows',
    "A program's batch of parcels, yields, tickets or balances (JSON, CSV or .xlsx), with an import key; applied whole or not at all",
    IMPORT_REQUEST_BODY,
  ),
  'GET /api/campaigns': op(
    'listCampaigns',
    "The harvest years the member's data has, newest first, the cooperative's current one marked",
  ),
  'POST /api/__test__/reset': op('testReset', 'Test mode only: wipes the data and seeds the demo again'),
  'POST /api/__test__/clock': op('testClock', "Test mode only: moves the server's clock ahead"),
  'GET /api/console/me': op('consoleMe', 'The staff account of the token'),
  'POST /api/console/session': op(
    'consoleLogin',
    "Logs staff into the console: the session's token goes into an HttpOnly cookie",
  ),
  'POST /api/console/logout': op('consoleLogout', "Ends the console cookie's session and the cookie"),
  'GET /api/console/activity': op('listActivity', 'Who did what in the console, newest first, a page at a time'),
  'POST /api/console/notifications': op('createNotification', 'Sends or schedules a notification'),
  'POST /api/console/publications': op('createPublication', 'Publishes or schedules a publication'),
  'GET /api/console/notifications/:id': op('getStaffNotification', 'One notification as the console edits it'),
  'PUT /api/console/notifications/:id': op('correctNotification', 'Corrects a notification'),
  'GET /api/console/publications/:id': op('getStaffPublication', 'One publication as the console edits it'),
  'PUT /api/console/publications/:id': op('correctPublication', 'Corrects a publication'),
  'POST /api/console/reach/:id/withdraw': op('withdrawItem', 'Takes a sent notification or publication back'),
  'GET /api/console/drafts': op('listDrafts', "The token's account's drafts, last changed first"),
  'POST /api/console/drafts': op('createDraft', 'Starts a draft of a new item or of a correction'),
  'GET /api/console/drafts/:id': op('getDraft', 'One draft of the account, with every field of its form'),
  'PUT /api/console/drafts/:id': op('saveDraft', "Keeps a draft's fields as they are typed"),
  'DELETE /api/console/drafts/:id': op('dropDraft', 'Discards a draft'),
  'GET /api/console/templates': op('listTemplates', "The office's templates, by name"),
  'POST /api/console/templates': op('saveTemplate', 'Keeps a form as a template for the office'),
  'DELETE /api/console/templates/:id': op('removeTemplate', 'Removes a template'),
  'PUT /api/console/reach/:id/time': op('rescheduleItem', "Moves a scheduled item's time"),
  'PUT /api/console/reach/:id/confirmation': op('changeDeadline', 'Asks for confirmation, or changes its deadline'),
  'POST /api/console/drafts/:id/duplicate': op('duplicateDraft', 'A new draft holding what another holds'),
  'GET /api/console/audience': op('audienceSize', 'How many accounts an item for these roles would reach'),
  'POST /api/console/preview': op('previewBody', 'A body cleaned as it would be stored, to preview it'),
  'POST /api/console/images': op('uploadImage', 'Uploads a picture for a publication'),
  'GET /api/console/reach': op(
    'listReach',
    'A page of the notifications and publications with their read counts, newest first, searched and filtered',
  ),
  'GET /api/console/reach/:id': op(
    'getReach',
    'One notification or publication with how many of each group have read and confirmed it',
  ),
  'GET /api/console/reach/:id/people': op(
    'listReachPeople',
    'A page of one group of an item: who has read, not read, confirmed or not confirmed it, by name, searched',
  ),
  'DELETE /api/console/reach/:id': op('withdrawScheduled', 'Withdraws a scheduled item before it is due'),
  'GET /api/console/reach/:id/csv': op(
    'reachCsv',
    'Everyone an item is addressed to, with read and confirmed times, as CSV',
  ),
  'POST /api/console/reach/:id/remind': op(
    'remindUnconfirmed',
    'Reminds those who have not confirmed an item, on their phones',
  ),
  'GET /api/console/accounts/pending': op('listPendingAccounts', 'The accounts awaiting approval'),
  'POST /api/console/accounts/:id/approve': op(
    'approveAccount',
    'Approves a pending account with roles and member ids',
  ),
  'POST /api/console/accounts/:id/refuse': op('refuseAccount', 'Refuses (deletes) a pending account'),
  'GET /api/console/accounts': op(
    'listAccounts',
    'One page of the approved accounts, with roles and member ids, searched by name, e-mail or member id',
  ),
  'PUT /api/console/accounts/:id': op('changeAccount', "Replaces an approved account's roles and member ids"),
  'POST /api/console/accounts/:id/revoke': op(
    'revokeAccess',
    "Revokes an account's access: its sessions end, its phones leave the push topics and it can no longer log in; its data stays",
  ),
  'POST /api/console/accounts/:id/restore': op(
    'restoreAccess',
    'Gives a revoked account its access back, with the roles and member ids it kept; its old tokens stay ended',
  ),
  'GET /api/console/suggestions': op(
    'listSuggestions',
    'A page of the suggestions received, newest first, searched and optionally only the unread',
  ),
  'POST /api/console/suggestions/:id/read': op('markSuggestionRead', 'Marks a suggestion read'),
  'POST /api/console/suggestions/:id/answer': op('answerSuggestion', 'Answers a suggestion by e-mail'),
  'GET /api/console/documents': op('listAllDocuments', 'Every document with its roles'),
  'POST /api/console/documents/file': op('uploadDocument', 'Uploads a PDF document'),
  'POST /api/console/documents/link': op('addLinkDocument', 'Adds a link document'),
  'DELETE /api/console/documents/:id': op('removeDocument', 'Deletes a document, and its file'),
  'GET /api/console/import/keys': op('listImportKeys', "The programs' import keys: name, creation, last use"),
  'POST /api/console/import/keys': op(
    'createImportKey',
    'Creates an import key for a program; the key is answered this once',
  ),
  'POST /api/console/import/keys/:id/revoke': op('revokeImportKey', 'Revokes an import key'),
  'POST /api/console/import/:kind/preview': op(
    'previewImport',
    "A file's first rows as they will be read, and every bad row, before anything is applied",
    IMPORT_REQUEST_BODY,
  ),
  'POST /api/console/import/:kind': op('importFile', "Imports a file's rows, whole or not at all", IMPORT_REQUEST_BODY),
  'GET /api/console/imports': op('listImports', 'The latest imports, newest first'),
  'POST /api/console/imports/:id/undo': op('undoImport', 'Puts back what the latest import of its kind changed'),
};

/**
 * The few properties of Fastify's route options that the hook needs. The method may be one string
 * or a list, since Fastify accepts both, and schema stays writable because describeRoute replaces
 * it on the route object it is given.
 */
type DescribedRoute = { method: string | string[]; url: string; schema?: Record<string, unknown> };

/**
 * onRoute hook of the `/api` scope: gives the route its name and summary in the
 * description. HEAD twins of GET routes share their GET's entry.
 */
export function describeRoute(route: DescribedRoute): void {
  // Wrapping and then flattening turns both forms of method into a list: 'GET' becomes ['GET'],
  // and ['GET', 'HEAD'] becomes ['GET', 'HEAD'] and then, once filtered, ['GET']. A GET route
  // declared together with HEAD therefore finds the same row as a plain GET.
  const methods = [route.method].flat().filter((method) => method !== 'HEAD');
  // A route that answers HEAD alone has nothing left after the filter. It must return here, before
  // the lookup: its key would otherwise be ' /api/health', with no method in front, which matches
  // no row and would stop the start-up with an error.
  if (!methods.length) return;
  // For method 'POST' and url '/api/import/:kind' this gives 'POST /api/import/:kind'. A route
  // declared with several methods has them joined by commas without spaces, in the order it
  // declares them, as in 'GET,POST /api/...', and its row would need that same spelling.
  const key = `${methods.join(',')} ${route.url}`;
  // The table's type promises an Operation for any string, but a key without a row gives undefined
  // at run time, hence the check that follows.
  const operation = OPERATIONS[key];
  // Thrown from inside the hook, so it surfaces as the route is registered and not at the first
  // request. The message quotes the computed key, which is the exact text a new row must have.
  if (!operation) throw new Error(`${key} has no entry in src/schemas/operations.ts`);
  // A copy: routes may share one schema object. The described body stays out: it would be validated.
  route.schema = { ...route.schema, operationId: operation.operationId, summary: operation.summary };
}

/**
 * @fastify/swagger's transform: the routes outside /api are left out, a guarded route (token or
 * staff) gets the bearer scheme, and a route reading its own body gets that body described.
 */
export function describedSchema<Schema extends object>(
  schema: Schema,
  route: { method: string | string[]; url: string; config?: { guard?: string; isPublic?: boolean } },
): Schema {
  // config is optional: a route registered without one is described as needing no token.
  const { url, config } = route;
  if (!url.startsWith('/api/')) return { ...schema, hide: true };
  // Has to build the key just as describeRoute does; if the two drifted apart, import routes would
  // silently lose their described body, because a missing row raises no error here.
  const methods = [route.method].flat().filter((method) => method !== 'HEAD');
  // Undefined for most routes: only the three that take import rows carry a body in the table. The
  // optional chaining also covers a HEAD route, whose key has no method and so finds no row.
  const requestBody = OPERATIONS[`${methods.join(',')} ${url}`]?.requestBody;
  // Both conditions are needed. A guard alone gives true, a guard with isPublic set gives false,
  // and no guard gives false whatever isPublic says. The guard is tested first, so a missing
  // config ends the expression before config.isPublic is read.
  const token = config?.guard !== undefined && !config.isPublic;
  // Later spreads win, so a body from the table replaces one the schema may hold, and an empty
  // object adds no key when there is nothing to say. In security, bearer must match the name of a
  // scheme declared in the OpenAPI settings; its empty list means that no scopes are asked for.
  // The result is a new object, leaving the schema passed in as it was.
  return {
    ...schema,
    ...(requestBody ? { body: requestBody } : {}),
    ...(token ? { security: [{ bearer: [] }] } : {}),
  };
}
