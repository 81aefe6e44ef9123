/**
 * The name and summary of every `/api` route in the OpenAPI description (GET /api/openapi.json),
 * and whether it takes the bearer token. The server refuses to start with an `/api` route that is
 * not listed here, as with one that declares no reply schema.
 */
interface Operation {
  operationId: string;
  summary: string;
  /** Needs `Authorization: Bearer <token>`. */
  token: boolean;
}

const open = (operationId: string, summary: string): Operation => ({ operationId, summary, token: false });
const withToken = (operationId: string, summary: string): Operation => ({ operationId, summary, token: true });

export const OPERATIONS: Record<string, Operation> = {
  'GET /api/health': open('health', 'Tells that the service answers'),
  'GET /api/openapi.json': open('openApi', 'This description of the API'),
  'POST /api/login': open('login', 'Logs in with e-mail and password, opening a session'),
  'POST /api/new-account': open('newAccount', 'Requests an account, which staff approve'),
  'POST /api/remember-password': open('rememberPassword', 'Mails a new password to the address, if it has an account'),
  'POST /api/logout': withToken('logout', "Ends the token's session"),
  'GET /api/public-posts': open('listPublicPosts', 'The public publications, newest first'),
  'GET /api/starred': withToken('listStarredPosts', 'The starred publications, with read marks'),
  'GET /api/posts/noticias': withToken('listNews', 'The news publications, with read marks'),
  'GET /api/listposts': withToken('listPosts', 'The news publications, with read marks (the same list)'),
  'GET /api/posts/viticultura': withToken('listViticulture', 'The viticulture publications, with read marks'),
  'GET /api/post/:id': withToken('getPost', 'One publication, marked read'),
  'GET /api/actualidad/markallasread': withToken('markNewsRead', 'Marks every news publication read'),
  'GET /api/viticultura/markallasread': withToken('markViticultureRead', 'Marks every viticulture publication read'),
  'GET /api/notifications': withToken('listNotifications', "The notifications for the user's roles, with read marks"),
  'GET /api/notifications/markallasread': withToken('markNotificationsRead', 'Marks every notification read'),
  'GET /api/notification/:id': withToken('getNotification', 'One notification; with uuid, marked read for that device'),
  'POST /api/send-suggestion': withToken('sendSuggestion', 'Sends a suggestion from the account'),
  'POST /api/send-public-suggestion': open('sendPublicSuggestion', 'Sends a suggestion without an account'),
  'POST /api/documents': withToken('listDocuments', "The documents the user's roles may see, with their references"),
  'GET /api/profile': withToken('getProfile', "The token's account"),
  'POST /api/profile/:_id': withToken('saveProfile', 'Saves name, e-mail and optionally a new password'),
  'POST /api/profile/password/:_id': withToken('changePassword', 'Changes the password, ending the other sessions'),
  'POST /api/confirm-remove-account': withToken('removeAccount', 'Deletes the account and all its data'),
  'GET /api/list-authorized/:_id': withToken('listAuthorized', 'The persons authorised on the membership'),
  'GET /api/parcels': withToken('listParcels', "The member's parcels"),
  'GET /api/yields': withToken('listYields', "The member's yields per parcel"),
  'GET /api/tickets': withToken('listTickets', "The member's grape deliveries, newest first"),
  'GET /api/bills': withToken('getBalances', "The member's account balances"),
  'POST /api/__test__/reset': open('testReset', 'Test mode only: wipes the data and seeds the demo again'),
  'GET /api/console/me': withToken('consoleMe', 'The staff account of the token'),
  'POST /api/console/notifications': withToken('createNotification', 'Sends or schedules a notification'),
  'POST /api/console/publications': withToken('createPublication', 'Publishes or schedules a publication'),
  'POST /api/console/images': withToken('uploadImage', 'Uploads a picture for a publication'),
  'GET /api/console/reach': withToken('listReach', 'Every notification and publication with its read count'),
  'GET /api/console/reach/:id': withToken('getReach', 'Who has read one notification or publication'),
  'DELETE /api/console/reach/:id': withToken('withdrawScheduled', 'Withdraws a scheduled item before it is due'),
  'GET /api/console/accounts/pending': withToken('listPendingAccounts', 'The accounts awaiting approval'),
  'POST /api/console/accounts/:id/approve': withToken('approveAccount', 'Approves a pending account with roles and member ids'),
  'POST /api/console/accounts/:id/refuse': withToken('refuseAccount', 'Refuses (deletes) a pending account'),
  'GET /api/console/suggestions': withToken('listSuggestions', 'The suggestions received, newest first'),
  'POST /api/console/suggestions/:id/read': withToken('markSuggestionRead', 'Marks a suggestion read'),
  'GET /api/console/documents': withToken('listAllDocuments', 'Every document with its roles'),
  'POST /api/console/documents/file': withToken('uploadDocument', 'Uploads a PDF document'),
  'POST /api/console/documents/link': withToken('addLinkDocument', 'Adds a link document'),
  'DELETE /api/console/documents/:id': withToken('removeDocument', 'Deletes a document, and its file'),
};

type DescribedRoute = { method: string | string[]; url: string; schema?: Record<string, unknown> };

/**
 * onRoute hook of the `/api` scope: gives the route its name, summary and security in the
 * description. HEAD twins of GET routes share their GET's entry.
 */
export function describeRoute(route: DescribedRoute): void {
  const methods = [route.method].flat().filter((method) => method !== 'HEAD');
  if (!methods.length) return;
  const key = `${methods.join(',')} ${route.url}`;
  const operation = OPERATIONS[key];
  if (!operation) throw new Error(`${key} has no entry in src/schemas/operations.ts`);
  // A copy: routes may share one schema object.
  route.schema = {
    ...route.schema,
    operationId: operation.operationId,
    summary: operation.summary,
    ...(operation.token ? { security: [{ bearer: [] }] } : {}),
  };
}
