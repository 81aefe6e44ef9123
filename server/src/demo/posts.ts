/*
 * Supplies the demo's articles as a constant array, typed so that each entry carries its category,
 * teaser fields, age, flags and body. The texts are stored in a light markup and not as HTML, so
 * whatever loads them has to convert each body paragraph and turn the relative age into a date.
 * Links and iframes point at pages built in pages.ts, which ties the two modules together through
 * file names that the compiler does not check. The import is for types alone and is erased, so
 * loading this module runs nothing from roles.ts.
 */
import type { Category } from '../schemas/roles.ts';

/**
 * Bodies use a small markup: **bold**, [text](/media/...) links, a paragraph "![alt](file)"
 * for an image of /media/img, and "@iframe(/media/pages/...)" for an embedded page.
 */
export interface DemoPost {
  /**
   * The entries use two values, 'noticias' for 18 posts and 'viticultura' for 12. A new value has
   * to be part of the Category type first.
   */
  category: Category;
  /**
   * Plain text: the markup described above is used in bodies, and no title contains it.
   */
  title: string;
  /**
   * A teaser of one sentence, also plain text. The field is required but may be empty: the post
   * about the digital field notebook has '', so a consumer has to cope with a blank teaser and
   * cannot take its presence for granted.
   */
  description: string;
  /**
   * A bare file name without a folder, the same form that images inside a body use. Two posts omit
   * it, the one on the shop's holiday hours and the one on the digital field notebook, so code
   * that shows a cover must handle undefined. Names are shared freely: 'barricas.png' serves three
   * posts, so removing one post does not mean its picture is no longer needed.
   */
  img?: string;
  /**
   * Days counted back from a moment the consumer picks, as for the notifications. The values run
   * from 1 to 95 and no two posts share one, even across categories, so ordering by age has no
   * ties.
   */
  daysAgo: number;
  /**
   * Left out when it does not apply, and no entry sets it to false. Test it for truth, because
   * comparing with false would miss the posts where it is undefined. Six posts set it.
   */
  starred?: boolean;
  /**
   * Independent of starred: four posts have both flags, while the assembly notice and the winter
   * pruning article are starred without being public. As with starred, a missing value is
   * undefined and not false, so storing it as a strict boolean needs a default. Eleven posts set
   * it, nine of them news.
   */
  public?: boolean;
  body: string[];
}

/**
 * Grouped by category, news first, and from newest to oldest inside each group. The array as a
 * whole is therefore not in date order: the last news item is 95 days old and the first vineyard
 * article after it is 2. A mixed list needs sorting by daysAgo, which interleaves them as 1, 2, 3,
 * 5, 6. Some figures repeat data from pages.ts and should be edited together: the drought trial
 * says Monastrell holds its yield with 30 % less water, and the table there shows 8.400 falling to
 * 8.150, about 3 %, against about 17 % for the other two varieties.
 */
export const demoPosts: DemoPost[] = [
  {
    category: 'noticias',
    daysAgo: 1,
    starred: true,
    public: true,
    img: 'vendimia.png',
    title: 'Balance de la vendimia: una cosecha de gran calidad',
    description: 'Más de 38 millones de kilos de uva entraron en la bodega durante la campaña.',
    body: [
      'La campaña de vendimia ha concluido con la entrada de **38,4 millones de kilos de uva**, un 6 % más que el año pasado. La sanidad del fruto ha sido excelente gracias a un final de verano seco y a las noches frescas de septiembre.',
      'Las variedades tintas, con **Tempranillo** a la cabeza, han alcanzado una graduación media de 13,2 grados, mientras que la Airén ha llegado con una acidez muy equilibrada.',
      '![Cajas de uva recién vendimiada](vendimia.png)',
      'Agradecemos a todos los socios y al personal de bodega el esfuerzo de estas semanas. Puede consultar el [resumen de la campaña](/media/pages/resumen-campana.html) con las cifras por variedad.',
    ],
  },
  {
    category: 'noticias',
    daysAgo: 3,
    starred: true,
    public: true,
    img: 'botella-tinto.png',
    title: 'Nuestro Crianza 2022, medalla de oro en Bacchus',
    description: 'El jurado internacional destaca su equilibrio entre fruta y madera.',
    body: [
      'El **Olmaraz Crianza 2022** ha obtenido la medalla de oro en el concurso internacional Bacchus, uno de los certámenes más exigentes del panorama vinícola.',
      'El jurado ha destacado su color rojo picota, su nariz de fruta madura con tostados suaves y un paso por boca largo y sedoso. Es el resultado de doce meses en barrica de roble americano y francés.',
      'El vino ya está disponible en la tienda de la cooperativa, con un **15 % de descuento** para socios durante este mes.',
    ],
  },
  {
    category: 'noticias',
    daysAgo: 5,
    public: true,
    img: 'barricas.png',
    title: 'Jornada de puertas abiertas en la bodega',
    description: 'Visitas guiadas, cata comentada y actividades para los más pequeños.',
    body: [
      'El próximo sábado abrimos las puertas de la bodega a socios, familias y vecinos. Habrá **visitas guiadas cada hora** desde las 10:00 hasta las 14:00, con paso por la nave de elaboración y la sala de barricas.',
      'A las 12:30 celebraremos una cata comentada de nuestros vinos jóvenes. Las plazas son limitadas y pueden reservarse en la oficina de la cooperativa.',
      'Puede ver el [plano del recorrido](/media/pages/recorrido-bodega.html) antes de su visita.',
    ],
  },
  {
    category: 'noticias',
    daysAgo: 8,
    img: 'depositos.png',
    title: 'Nuevos depósitos de acero inoxidable para blancos',
    description: 'La ampliación permite fermentar en frío 1,2 millones de litros más.',
    body: [
      'Han finalizado las obras de ampliación de la nave de fermentación. Los **ocho nuevos depósitos** de acero inoxidable, con camisa de frío, suman una capacidad de 1,2 millones de litros.',
      'La inversión, cofinanciada con fondos europeos, mejorará la elaboración de nuestros blancos de Airén y Verdejo, que necesitan fermentaciones largas a baja temperatura.',
      '![Los nuevos depósitos de la nave de fermentación](depositos.png)',
    ],
  },
  {
    category: 'noticias',
    daysAgo: 11,
    starred: true,
    img: 'vinedo-otono.png',
    title: 'Convocatoria de la Asamblea General Ordinaria',
    description: 'El orden del día incluye la aprobación de cuentas y la liquidación de la uva.',
    body: [
      'El Consejo Rector convoca a todos los socios a la **Asamblea General Ordinaria**, que se celebrará en el salón de actos de la cooperativa a las 19:00 en primera convocatoria y a las 19:30 en segunda.',
      'En el orden del día figuran la aprobación de las cuentas anuales, el precio de liquidación de la uva de la última campaña y la renovación parcial del Consejo Rector.',
      'La documentación está a disposición de los socios en la oficina y en el apartado **Documentación** de esta app.',
    ],
  },
  {
    category: 'noticias',
    daysAgo: 14,
    public: true,
    img: 'botella-blanco.png',
    title: 'Presentamos Olmaraz Verdejo, el nuevo blanco de la casa',
    description: 'Un blanco fresco y aromático, con notas de hinojo y fruta de hueso.',
    body: [
      'Tras dos años de pruebas en bodega, lanzamos **Olmaraz Verdejo**, elaborado con uva de las parcelas más altas de nuestros socios.',
      'Es un vino de color amarillo pajizo, con aromas de hierba fresca, hinojo y melocotón, y una acidez viva que lo hace ideal para pescados y arroces.',
    ],
  },
  {
    category: 'noticias',
    daysAgo: 18,
    img: 'uva-tinta.png',
    title: 'Segundo pago de la liquidación de la uva',
    description: 'El abono se realizará en las cuentas de los socios la próxima semana.',
    body: [
      'El Consejo Rector ha aprobado el **segundo pago a cuenta** de la liquidación de la uva entregada en la última campaña, que supone el 30 % del importe total.',
      'Puede consultar el detalle de sus entregas en el apartado **Mi perfil**, pestaña *Entregas*, y el saldo pendiente en la pestaña *Cuentas*.',
    ],
  },
  {
    category: 'noticias',
    daysAgo: 22,
    public: true,
    title: 'Horario de la tienda durante las fiestas',
    description: 'La tienda abre también los sábados por la tarde en diciembre.',
    body: [
      'Durante el mes de diciembre la tienda de la cooperativa amplía su horario: de lunes a viernes de **9:00 a 14:00 y de 17:00 a 20:00**, y los sábados de 10:00 a 14:00 y de 17:00 a 20:00.',
      'Los días 24 y 31 la tienda cerrará a las 14:00. Le recordamos que puede preparar sus lotes de Navidad por encargo.',
    ],
  },
  {
    category: 'noticias',
    daysAgo: 26,
    img: 'vinedo-verano.png',
    title: 'La cooperativa supera los 900 socios',
    description: 'En el último año se han incorporado 34 nuevos viticultores.',
    body: [
      'Con la incorporación de **34 nuevos socios** en el último año, la cooperativa supera por primera vez los 900 viticultores y las 6.500 hectáreas de viñedo.',
      'Damos la bienvenida a todos ellos y les recordamos que el personal técnico está a su disposición para asesorarles en la gestión de sus parcelas.',
    ],
  },
  {
    category: 'noticias',
    daysAgo: 31,
    public: true,
    img: 'barricas.png',
    title: 'Curso de iniciación a la cata de vinos',
    description: 'Cuatro sesiones para aprender a disfrutar del vino con todos los sentidos.',
    body: [
      'Abrimos la inscripción para el **curso de iniciación a la cata**, que se impartirá en cuatro sesiones de dos horas los jueves de febrero.',
      'Aprenderemos la fase visual, olfativa y gustativa, y cataremos vinos blancos, rosados, tintos jóvenes y crianzas. El curso es gratuito para socios y sus familiares.',
      '@iframe(/media/pages/curso-cata.html)',
    ],
  },
  {
    category: 'noticias',
    daysAgo: 37,
    img: 'vendimia.png',
    title: 'Ayudas para la reestructuración del viñedo',
    description: 'El plazo para solicitar las ayudas de la próxima convocatoria está abierto.',
    body: [
      'Está abierto el plazo de solicitud de las **ayudas a la reestructuración y reconversión del viñedo**. Pueden solicitarse para el cambio de variedad, la transformación de vaso a espaldera o la mejora de las técnicas de gestión.',
      'El departamento técnico de la cooperativa tramita las solicitudes de los socios sin coste. Pida cita en la oficina.',
    ],
  },
  {
    category: 'noticias',
    daysAgo: 43,
    public: true,
    img: 'botella-tinto.png',
    title: 'Olmaraz en la feria Fenavin',
    description: 'Nuestros vinos viajarán a Ciudad Real para encontrarse con compradores de 40 países.',
    body: [
      'La cooperativa estará presente un año más en **Fenavin**, la Feria Nacional del Vino, con un expositor propio en el pabellón de Castilla-La Mancha.',
      'Presentaremos la gama completa, con especial atención al Crianza premiado y al nuevo Verdejo.',
    ],
  },
  {
    category: 'noticias',
    daysAgo: 50,
    img: 'depositos.png',
    title: 'Instalación de placas solares en la cubierta de la bodega',
    description: 'La planta fotovoltaica cubrirá el 40 % del consumo eléctrico anual.',
    body: [
      'Ha entrado en funcionamiento la **planta fotovoltaica** de la cubierta de la nave de crianza, con 1.800 paneles y una potencia de 900 kW.',
      'La energía producida cubrirá cerca del 40 % del consumo de la bodega, en especial el de los equipos de frío durante la vendimia.',
    ],
  },
  {
    category: 'noticias',
    daysAgo: 58,
    img: 'vinedo-invierno.png',
    title: 'Renovación del seguro agrario de la campaña',
    description: 'Recuerde revisar las coberturas de pedrisco y helada antes del plazo.',
    body: [
      'Se acerca el final del plazo para contratar el **seguro agrario de uva de vinificación**. La cooperativa colabora con la agrupación de seguros para facilitar la contratación.',
      'Le recomendamos revisar especialmente las coberturas frente a **pedrisco y helada**, que en los últimos años han causado daños importantes en la comarca.',
    ],
  },
  {
    category: 'noticias',
    daysAgo: 66,
    public: true,
    img: 'uva-blanca.png',
    title: 'Visita de alumnos del instituto de la comarca',
    description: 'Sesenta estudiantes conocieron de cerca el proceso de elaboración.',
    body: [
      'Sesenta alumnos de primero de bachillerato visitaron la bodega dentro de su programa de conocimiento del entorno productivo.',
      'Recorrieron las instalaciones, conocieron el laboratorio y participaron en un **taller de análisis de mosto** con nuestra enóloga.',
    ],
  },
  {
    category: 'noticias',
    daysAgo: 75,
    img: 'barricas.png',
    title: 'Nueva sala de barricas',
    description: 'Cuatrocientas barricas nuevas de roble francés y americano.',
    body: [
      'La cooperativa ha renovado parte de su parque de barricas con **400 unidades nuevas** de roble francés y americano, que se suman a las 2.600 existentes.',
      'La sala, climatizada y con control de humedad, garantiza una crianza lenta y homogénea.',
    ],
  },
  {
    category: 'noticias',
    daysAgo: 84,
    starred: true,
    public: true,
    img: 'vinedo-verano.png',
    title: 'Así elaboramos nuestros vinos: de la viña a la copa',
    description: 'Un recorrido por cada paso, desde la recepción de la uva hasta el embotellado.',
    body: [
      'Cada botella de Olmaraz empieza en las viñas de nuestros socios. En este reportaje le contamos, paso a paso, cómo trabajamos la uva: **recepción, despalillado, fermentación, crianza y embotellado**.',
      '@iframe(/media/pages/recorrido-bodega.html)',
      'Si quiere verlo en persona, apúntese a la próxima jornada de puertas abiertas.',
    ],
  },
  {
    category: 'noticias',
    daysAgo: 95,
    img: 'vendimia.png',
    title: 'Cierre de la recepción de uva blanca',
    description: 'A partir del lunes solo se recibirá uva tinta en la báscula principal.',
    body: [
      'Informamos a los socios de que la recepción de **uva blanca** se da por concluida. A partir del lunes la báscula principal recibirá únicamente uva tinta, de 8:00 a 20:00.',
    ],
  },

  {
    category: 'viticultura',
    daysAgo: 2,
    starred: true,
    img: 'vinedo-invierno.png',
    title: 'Poda de invierno: cuándo y cómo empezar',
    description: 'Consejos del equipo técnico para una poda que equilibre producción y vigor.',
    body: [
      'Con la caída de la hoja y el reposo de la planta comienza la época de poda. Recomendamos **esperar a las primeras heladas** para podar las variedades más tempranas y dejar para el final las parcelas con riesgo de heladas primaverales.',
      'En vaso, deje entre 2 y 3 pulgares de dos yemas por brazo; en espaldera, ajuste la carga a unas **12 a 16 yemas por cepa** según el vigor.',
      '@iframe(/media/pages/guia-poda.html)',
      'Desinfecte las tijeras entre parcelas para evitar la propagación de enfermedades de madera.',
    ],
  },
  {
    category: 'viticultura',
    daysAgo: 6,
    img: 'vinedo-verano.png',
    title: 'Aviso fitosanitario: riesgo de mildiu',
    description: 'Las lluvias de la semana favorecen la aparición de manchas de aceite.',
    body: [
      'Las precipitaciones de los últimos días, con temperaturas superiores a 10 ºC, cumplen la **regla de los tres dieces**. Existe riesgo alto de infección primaria de mildiu.',
      'Recomendamos revisar las parcelas y, si se observan manchas de aceite, aplicar un tratamiento preventivo con productos cúpricos o sistémicos autorizados.',
      'Consulte el [listado de productos autorizados](/media/pages/productos-autorizados.html) antes de tratar.',
    ],
  },
  {
    category: 'viticultura',
    daysAgo: 9,
    img: 'uva-tinta.png',
    title: 'Controles de maduración: resultados de la semana',
    description: 'El Tempranillo avanza rápido; la Airén necesita todavía unos días.',
    body: [
      'Publicamos los resultados de los controles de maduración. El **Tempranillo** alcanza ya los 12,5 grados probables en las zonas bajas, mientras que la **Airén** se sitúa en torno a 10,8.',
      '![Racimos de Tempranillo en envero](uva-tinta.png)',
      'El calendario de entregas se ajustará a estos datos. Recibirá una notificación con su turno.',
    ],
  },
  {
    category: 'viticultura',
    daysAgo: 13,
    starred: true,
    public: true,
    img: 'uva-blanca.png',
    title: 'Guía de buenas prácticas en la vendimia',
    description: 'Cómo entregar una uva sana y en las mejores condiciones.',
    body: [
      'La calidad del vino empieza en la vendimia. Le recordamos algunas pautas: **vendimiar en las horas frescas**, no llenar en exceso los remolques y evitar que la uva espere al sol antes de la entrega.',
      'Separe las uvas dañadas por pedrisco o podredumbre y entregue cada variedad por separado.',
      'Puede consultar la [guía completa](/media/pages/guia-vendimia.html) en la web de la cooperativa.',
    ],
  },
  {
    category: 'viticultura',
    daysAgo: 20,
    img: 'vinedo-otono.png',
    title: 'Abonado de otoño: aprovechar la caída de la hoja',
    description: 'El momento idóneo para aportar materia orgánica al suelo.',
    body: [
      'Tras la vendimia, la cepa acumula reservas para el año siguiente. Es un buen momento para aportar **estiércol bien compostado** o abonos orgánicos, a razón de 10 a 20 toneladas por hectárea cada tres o cuatro años.',
      'Realice un análisis de suelo antes de abonar: el laboratorio de la cooperativa lo hace para los socios a precio reducido.',
    ],
  },
  {
    category: 'viticultura',
    daysAgo: 27,
    title: 'Cuaderno de campo digital: obligaciones de este año',
    description: '',
    body: [
      'Desde este año todas las explotaciones deben registrar los **tratamientos fitosanitarios y los abonados** en el cuaderno de campo digital.',
      'El equipo técnico de la cooperativa puede ayudarle a darse de alta y a registrar las operaciones. Pida cita en la oficina.',
    ],
  },
  {
    category: 'viticultura',
    daysAgo: 34,
    img: 'vinedo-verano.png',
    title: 'Riego deficitario controlado en espaldera',
    description: 'Menos agua en el momento justo mejora la calidad de la uva tinta.',
    body: [
      'El **riego deficitario controlado** consiste en aportar menos agua de la que la planta consume en los periodos en que el estrés hídrico mejora la calidad, sobre todo del envero a la vendimia.',
      'En nuestras pruebas con Tempranillo, reducir el riego al 50 % tras el envero aumentó el color y los polifenoles sin pérdidas importantes de producción.',
    ],
  },
  {
    category: 'viticultura',
    daysAgo: 41,
    img: 'uva-tinta.png',
    title: 'Polilla del racimo: segundo vuelo',
    description: 'Las trampas indican el inicio del segundo vuelo de Lobesia botrana.',
    body: [
      'Las trampas de feromonas de la red de seguimiento registran el comienzo del **segundo vuelo de la polilla del racimo** (Lobesia botrana).',
      'Si su parcela superó el umbral en la primera generación, prepare el tratamiento para dentro de 7 a 10 días. Las parcelas adheridas a la **confusión sexual** no necesitan tratar.',
    ],
  },
  {
    category: 'viticultura',
    daysAgo: 52,
    img: 'vinedo-otono.png',
    title: 'Variedades resistentes a la sequía en ensayo',
    description: 'Primeros datos del campo de ensayo de la cooperativa.',
    body: [
      'El campo de ensayo de la cooperativa evalúa desde hace cuatro años el comportamiento de **Garnacha, Monastrell y Graciano** frente a la sequía.',
      'Los primeros resultados muestran que la Monastrell mantiene la producción con un 30 % menos de agua. Presentaremos los datos completos en la próxima jornada técnica.',
      '@iframe(/media/pages/ensayo-variedades.html)',
    ],
  },
  {
    category: 'viticultura',
    daysAgo: 63,
    img: 'vinedo-verano.png',
    title: 'Deshojado y aclareo de racimos',
    description: 'Dos operaciones en verde que marcan la diferencia en los tintos.',
    body: [
      'El **deshojado** de la zona de racimos mejora la aireación y reduce el riesgo de podredumbre. Hágalo solo en la cara de la fila que recibe el sol de la mañana.',
      'El **aclareo de racimos**, tras el cuajado, equilibra la carga en cepas muy productivas. Deje uno o dos racimos por pámpano.',
    ],
  },
  {
    category: 'viticultura',
    daysAgo: 71,
    img: 'vinedo-invierno.png',
    title: 'Heladas tardías: cómo proteger el viñedo',
    description: 'Medidas preventivas en parcelas de fondo de valle.',
    body: [
      'Las heladas de primavera pueden arruinar la cosecha en unas horas. En las parcelas de **fondo de valle**, retrase la poda y mantenga el suelo limpio y compacto, que irradia más calor por la noche.',
      'La cooperativa enviará avisos de riesgo de helada a través de esta app cuando la previsión lo aconseje.',
    ],
  },
  {
    category: 'viticultura',
    daysAgo: 88,
    public: true,
    img: 'uva-blanca.png',
    title: 'La Airén, nuestra variedad más extendida',
    description: 'Historia y virtudes de la uva blanca de La Mancha.',
    body: [
      'La **Airén** ocupa más de la mitad de la superficie de viñedo de nuestros socios. Es una variedad rústica, resistente a la sequía y muy productiva.',
      'Bien trabajada, con vendimia temprana y fermentación a baja temperatura, da vinos blancos frescos y afrutados que hoy triunfan dentro y fuera de España.',
    ],
  },
];
