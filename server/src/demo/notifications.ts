/**
 * Holds the notifications shown in the demo as plain data, with no logic of its own. Each entry
 * pairs a short Spanish text with the roles it is meant for and an age in days, so the list
 * carries no absolute dates and does not go stale as the demo is set up again later. Code that
 * loads the list has to turn the ages into dates and match the roles against accounts.
 */
export interface DemoNotification {
  /**
   * Plain text: no title below contains tags or entities, unlike the content.
   */
  title: string;
  /**
   * An HTML fragment, so literal special characters have to be written as entities, as in "Mi
   * perfil &gt; Cuentas". Each one below is a single p element with optional b inside.
   */
  content: string;
  /**
   * Typed as plain strings, so the compiler accepts a misspelt role without complaint.
   */
  roles: string[];
  /**
   * Whole days counted back from a moment the consumer picks; 0 is that moment's own day, and
   * larger values are older.
   */
  daysAgo: number;
}

/**
 * Leaves out 'pending', which has its own entry below, so a notice for ALL does not address
 * accounts still waiting for approval. The four entries that use it share this one array object:
 * changing the roles of one in place would change them all.
 */
const ALL = ['user', 'employee', 'admin'];

/**
 * Runs from newest to oldest, with daysAgo rising from 0 to 45 and no value repeated, so sorting
 * by age gives one definite order. Keep both properties when adding an entry. Some texts name
 * weekdays or calendar dates, and these stay fixed whatever date daysAgo leads to.
 */
export const demoNotifications: DemoNotification[] = [
  {
    roles: ['user'],
    daysAgo: 0,
    title: 'Su liquidación de uva ya está disponible',
    content:
      '<p>Ya puede consultar en <b>Mi perfil &gt; Cuentas</b> el importe pendiente de cobro de la última cosecha.</p>',
  },
  {
    roles: ALL,
    daysAgo: 1,
    title: 'Cierre de la bodega por festivo local',
    content:
      '<p>La bodega, la oficina y la tienda permanecerán <b>cerradas el próximo lunes</b> con motivo de las fiestas patronales.</p>',
  },
  {
    roles: ['employee', 'admin'],
    daysAgo: 2,
    title: 'Turnos de trasiego de la semana',
    content:
      '<p>Ya está publicado en el tablón el cuadrante de trasiegos. Turno de mañana de <b>7:00 a 15:00</b> y de tarde de <b>14:00 a 22:00</b>.</p>',
  },
  {
    roles: ['user'],
    daysAgo: 3,
    title: 'Convocatoria de la Asamblea General',
    content:
      '<p>Le recordamos que la <b>Asamblea General Ordinaria</b> se celebra el jueves a las 19:00 en el salón de actos. Su asistencia es importante.</p>',
  },
  {
    roles: ['admin'],
    daysAgo: 4,
    title: 'Solicitudes de alta pendientes de revisar',
    content:
      '<p>Hay <b>nuevas solicitudes de cuenta</b> en la app a la espera de aprobación. Revíselas desde la herramienta de administración.</p>',
  },
  {
    roles: ['pending'],
    daysAgo: 5,
    title: 'Su solicitud de cuenta está en revisión',
    content:
      '<p>Gracias por registrarse en la app de Bodega Olmaraz. La oficina revisará su solicitud en los próximos días y le avisaremos en cuanto su cuenta esté activa.</p>',
  },
  {
    roles: ['user'],
    daysAgo: 7,
    title: 'Aviso de riesgo de mildiu',
    content:
      '<p>Las últimas lluvias elevan el <b>riesgo de mildiu</b>. Revise sus parcelas y consulte la publicación de Viticultura con las recomendaciones del equipo técnico.</p>',
  },
  {
    roles: ALL,
    daysAgo: 9,
    title: 'Jornada de puertas abiertas',
    content:
      '<p>Este sábado celebramos la <b>jornada de puertas abiertas</b>. Traiga a su familia: habrá visitas guiadas y cata de vinos jóvenes.</p>',
  },
  {
    roles: ['employee'],
    daysAgo: 12,
    title: 'Formación en prevención de riesgos',
    content:
      '<p>El curso obligatorio de <b>prevención de riesgos en espacios confinados</b> se imparte el martes a las 9:00 en la sala de formación.</p>',
  },
  {
    roles: ['user'],
    daysAgo: 15,
    title: 'Nuevo análisis de suelo a precio reducido',
    content:
      '<p>El laboratorio de la cooperativa ofrece a los socios el <b>análisis completo de suelo</b> por 25 €. Entregue la muestra en la oficina.</p>',
  },
  {
    roles: ALL,
    daysAgo: 19,
    title: 'Nueva versión de la app',
    content:
      '<p>Hemos mejorado la app: ahora puede consultar sus <b>entregas de uva</b> con el análisis de cada ticket y su tarjeta de socio con código QR.</p>',
  },
  {
    roles: ['user'],
    daysAgo: 24,
    title: 'Turno de entrega de uva tinta',
    content:
      '<p>Su turno de entrega de <b>Tempranillo</b> comienza el miércoles. Recuerde vendimiar en las horas frescas y traer la uva sin hojas.</p>',
  },
  {
    roles: ['employee', 'admin'],
    daysAgo: 30,
    title: 'Inventario de barricas',
    content:
      '<p>El <b>inventario anual de barricas</b> se hará el viernes. Por favor, deje libres los pasillos de la sala de crianza.</p>',
  },
  {
    roles: ['admin'],
    daysAgo: 36,
    title: 'Cierre contable del mes',
    content:
      '<p>Recuerde validar las <b>facturas de proveedores</b> antes del día 5 para el cierre contable mensual.</p>',
  },
  {
    roles: ALL,
    daysAgo: 45,
    title: 'Horario de verano',
    content:
      '<p>Desde el 1 de julio la oficina abre en <b>horario de verano</b>, de 8:00 a 15:00. La tienda mantiene su horario habitual.</p>',
  },
];
