/** The drawer menu of each login state, top to bottom, with '—' for the separator. */
export const LOGGED_OUT_MENU = [
  'Iniciar sesión',
  'Recordar contraseña',
  'Regístrate',
  '—',
  'Inicio',
  'Tienda',
  'Actualidad',
  'Vídeos',
  'Buzón de sugerencias',
  'Acerca de',
];
export const PENDING_MENU = [...LOGGED_OUT_MENU, 'Cerrar sesión'];
export const APPROVED_MENU = [
  'Inicio',
  'Notificaciones',
  'Actualidad',
  'Viticultura',
  'Tienda',
  'Vídeos',
  'Mi perfil',
  'Mi tarjeta',
  'Documentación',
  'Buzón de sugerencias',
  'Acerca de',
  'Cerrar sesión',
];
