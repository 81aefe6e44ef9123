import type { NavigatorScreenParams } from '@react-navigation/native';

import type { DocumentRecord, NotificationRecord, PublicationRecord } from '../core/records';

/**
 * Every navigator's routes and what each route is handed. Screens and the shell both import this
 * file; it imports no screen, so a screen's neighbours are only what it imports itself.
 */

/** A detail screen shows the record it was handed at once, or fetches it by its `_id`; `name` titles its header. */
export type PublicationDetailParams = { post: PublicationRecord | string; name?: string };
export type NotificationDetailParams = { post: NotificationRecord | string; name?: string };

/** What the push routing and a browser address hand a detail route; the `notification` flag has no effect. */
export type NotificationDetailRouteParams = { notification?: boolean; notificationid?: string };
export type PostDetailRouteParams = { notification?: boolean; post?: PublicationRecord | string };

export type HomeStackParamList = {
  Main: undefined;
  Noticia: { post: PublicationRecord; name?: string };
  Notificacion: NotificationDetailParams;
};

export type NotificationsStackParamList = {
  Notificaciones: undefined;
  Notificacion: NotificationDetailParams;
};

/** Both publication lists share one design; each stack's first screen is named by its list. */
export type PublicationStackParamList = {
  Actualidad: undefined;
  Viticultura: undefined;
  Noticia: PublicationDetailParams;
};

/** The search, opened from the lists' headers; its results open in its own stack, as a list's do. */
export type SearchStackParamList = {
  /** `q`: the words last searched, which the browser address keeps. */
  Buscar: { q?: string } | undefined;
  Noticia: PublicationDetailParams;
  Notificacion: NotificationDetailParams;
};

export type DocumentsStackParamList = {
  Documentacion: undefined;
  Documento: { doc: DocumentRecord; name: string };
};

/** A detail route opened from outside shows one screen, whatever it was handed. */
export type DetailStackParamList = { Notificacion: undefined };

export type VideosStackParamList = { Videos: undefined };
export type AboutStackParamList = { 'Acerca de': undefined };
export type SuggestionsStackParamList = { Sugerencias: undefined };
export type MembershipCardStackParamList = { Main: undefined };

/** The member area's tabs; the harvest ones exist only for members of the cooperative. */
export type MemberTabsParamList = {
  profile: NavigatorScreenParams<ProfileStackParamList> | undefined;
  /** The campaign shown, as the address names it: `?campana=2025`. */
  parcels: { campana?: string } | undefined;
  /** `entrega`: the ticket a push message names, brought into view and marked. */
  tickets: { campana?: string; entrega?: string } | undefined;
  money: undefined;
};
export type ProfileStackParamList = { Main: undefined };
export type MemberAreaStackParamList = { Main: NavigatorScreenParams<MemberTabsParamList> | undefined };

/** The drawer's routes, the app's top level; each login state offers some of them. */
export type DrawerParamList = {
  login: undefined;
  remember: undefined;
  register: undefined;
  home: NavigatorScreenParams<HomeStackParamList> | undefined;
  notifications: NavigatorScreenParams<NotificationsStackParamList> | undefined;
  posts: NavigatorScreenParams<PublicationStackParamList> | undefined;
  viticultura: NavigatorScreenParams<PublicationStackParamList> | undefined;
  videos: NavigatorScreenParams<VideosStackParamList> | undefined;
  member: NavigatorScreenParams<MemberAreaStackParamList> | undefined;
  mycard: NavigatorScreenParams<MembershipCardStackParamList> | undefined;
  documentation: NavigatorScreenParams<DocumentsStackParamList> | undefined;
  notificationDetail: NotificationDetailRouteParams | undefined;
  postDetail: PostDetailRouteParams | undefined;
  suggestions: NavigatorScreenParams<SuggestionsStackParamList> | undefined;
  about: NavigatorScreenParams<AboutStackParamList> | undefined;
  search: NavigatorScreenParams<SearchStackParamList> | undefined;
};

export type RouteName = keyof DrawerParamList;

/** One drawer route with the parameters its name takes. */
export type DrawerRoute = { [Name in RouteName]: { name: Name; params?: DrawerParamList[Name] } }[RouteName];
