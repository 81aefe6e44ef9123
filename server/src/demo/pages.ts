/*
 * Builds a set of small static web pages in memory and returns them as a map from file name to
 * file content. Each HTML page goes through one shared shell, which adds the heading and names the
 * common stylesheet, and tabular content goes through a small table builder. The two drawings are
 * inline SVG strings made once when the module loads, while the pages are assembled anew on each
 * call, because some of them depend on the campaign year. Nothing is written to disk here; the
 * caller decides what to do with the map.
 */
import { escapeHtml, htmlPage } from '../html.ts';

/** The demo's own web pages under /media/pages: iframe targets and link documents. */

const STYLE = `body { margin: 0; font-family: Georgia, 'Times New Roman', serif; color: #3b2a2a; background: #faf6f0; }
header { background: #7b1e2b; color: #fff; padding: 16px 20px; }
header h1 { margin: 0; font-size: 1.3rem; }
main { padding: 12px 20px 24px; line-height: 1.5; }
table { border-collapse: collapse; width: 100%; }
th, td { border-bottom: 1px solid #d8c8b8; padding: 6px 4px; text-align: left; }
th { color: #7b1e2b; }
svg { max-width: 100%; height: auto; }
`;

/**
 * Wraps ready-made HTML in the common shell. The title is treated as text and escaped for the h1,
 * but the body is inserted as it is, since callers pass markup such as tables, SVG and the sub
 * element in CO2. Text that does not come from this module would have to be escaped before it gets
 * here.
 */
function page(title: string, body: string): string {
  // The stylesheet name must equal the 'pagina.css' key that demoPages returns; renaming one
  // without the other leaves the pages unstyled.
  return htmlPage(
    `${title} · Bodega Olmaraz`,
    'pagina.css',
    `<body>
<header><h1>${escapeHtml(title)}</h1></header>
<main>
${body}
</main>
</body>`,
  );
}

/**
 * Head and cells are inserted without escaping, so they must already be valid HTML text. Figures
 * are passed as strings to keep Spanish formatting: '19.850.000' prints as written, while the
 * number 19850000 would come out without separators. Row lengths are not checked against the head,
 * so each row needs one cell per heading, in the same order.
 */
function table(head: string[], rows: (string | number)[][]): string {
  return `<table><thead><tr>${head.map((h) => `<th>${h}</th>`).join('')}</tr></thead><tbody>
${rows.map((r) => `<tr>${r.map((c) => `<td>${c}</td>`).join('')}</tr>`).join('\n')}
</tbody></table>`;
}

/**
 * The vine is symmetrical about x = 200: the trunk spans 195 to 205, the arms reach 80 and 320,
 * and the buds sit at 100, 150, 250 and 300. The caption says "en rojo", so the circles must stay
 * red. There is no xmlns, which SVG inside HTML does not need but a separate .svg file would.
 */
const VINE_ROWS_SVG = `<svg viewBox="0 0 400 160" role="img" aria-label="Esquema de una cepa en espaldera">
<rect width="400" height="160" fill="#eef4e6"/>
<line x1="20" y1="60" x2="380" y2="60" stroke="#777" stroke-width="2"/>
<line x1="20" y1="100" x2="380" y2="100" stroke="#777" stroke-width="2"/>
<rect x="195" y="60" width="10" height="100" fill="#6b4a2b"/>
<path d="M200 100 C160 95 120 100 80 100 M200 100 C240 95 280 100 320 100" stroke="#6b4a2b" stroke-width="6" fill="none"/>
<circle cx="100" cy="100" r="5" fill="#c0392b"/><circle cx="150" cy="100" r="5" fill="#c0392b"/>
<circle cx="250" cy="100" r="5" fill="#c0392b"/><circle cx="300" cy="100" r="5" fill="#c0392b"/>
<text x="200" y="30" font-size="14" text-anchor="middle" fill="#3b2a2a">Pulgares de dos yemas (en rojo)</text>
</svg>`;

/**
 * Spaces the steps 80 units apart from x = 40, so the five circles are centred at 40, 120, 200,
 * 280 and 360 and the last one ends at 386 of 400. A sixth would land at 440, outside the viewBox,
 * so adding a step means widening it or reducing the spacing. The page that shows this drawing
 * also says "cinco pasos" in its text.
 */
const CELLAR_SVG = `<svg viewBox="0 0 400 140" role="img" aria-label="Recorrido por la bodega">
<rect width="400" height="140" fill="#f3ebe0"/>
${['Recepción', 'Despalillado', 'Fermentación', 'Crianza', 'Embotellado']
  .map(
    (step, i) => `
<circle cx="${40 + i * 80}" cy="60" r="26" fill="#7b1e2b"/>
<text x="${40 + i * 80}" y="66" font-size="16" text-anchor="middle" fill="#fff">${i + 1}</text>
<text x="${40 + i * 80}" y="110" font-size="11" text-anchor="middle" fill="#3b2a2a">${step}</text>`,
  )
  .join('')}
</svg>`;

/**
 * The campaign year is the harvest already finished: the summary uses it directly, while the
 * delivery calendar announces the next one. With 2024, the headings read "campaña 2024" and
 * "Calendario de entregas 2025".
 */
export function demoPages(campaignYear: number): Record<string, string> {
  // The keys are the file names under /media/pages, and posts.ts refers to seven of them in links
  // and iframes, so a rename has to be made in both places. The summary table also matches the
  // first news post: its six rows add up to 38.400.000 kilos, the "38,4 millones" quoted there,
  // and both give Tempranillo 13,2 degrees.
  return {
    'pagina.css': STYLE,
    'resumen-campana.html': page(
      `Resumen de la campaña ${campaignYear}`,
      `
<p>Kilos de uva recibidos por variedad en la campaña ${campaignYear}.</p>
${table(
  ['Variedad', 'Kilos', 'Grado medio'],
  [
    ['Airén', '19.850.000', '11,4'],
    ['Tempranillo', '10.920.000', '13,2'],
    ['Garnacha', '2.310.000', '13,6'],
    ['Syrah', '1.870.000', '13,9'],
    ['Verdejo', '1.640.000', '12,1'],
    ['Otras', '1.810.000', '12,7'],
  ],
)}`,
    ),
    'recorrido-bodega.html': page(
      'De la viña a la copa',
      `
<p>Los cinco pasos por los que pasa la uva de nuestros socios hasta convertirse en vino.</p>
${CELLAR_SVG}
<p>El recorrido de la visita guiada sigue este mismo orden y dura unos cuarenta y cinco minutos.</p>`,
    ),
    'tienda.html': page(
      'Tienda de la cooperativa',
      `
<p>Vinos de nuestros socios, aceite y productos de la tierra. Los socios tienen descuento con el código de su tarjeta.</p>
${table(
  ['Producto', 'Formato', 'Precio'],
  [
    ['Tinto joven Tempranillo', 'Botella 75 cl', '4,50 €'],
    ['Blanco Verdejo', 'Botella 75 cl', '5,20 €'],
    ['Crianza', 'Botella 75 cl', '8,90 €'],
    ['Aceite de oliva virgen extra', 'Garrafa 5 l', '32,00 €'],
  ],
)}`,
    ),
    'curso-cata.html': page(
      'Curso de iniciación a la cata',
      `
${table(
  ['Sesión', 'Contenido'],
  [
    ['1', 'La fase visual: color, capa y lágrima'],
    ['2', 'La fase olfativa: aromas primarios, secundarios y terciarios'],
    ['3', 'La fase gustativa: acidez, taninos y retrogusto'],
    ['4', 'Maridaje y cata final'],
  ],
)}
<p>Inscripción gratuita para socios en la oficina de la cooperativa.</p>`,
    ),
    'guia-poda.html': page(
      'Guía visual de la poda',
      `
${VINE_ROWS_SVG}
<p>Deje dos yemas por pulgar y elimine los sarmientos que crecen hacia el interior de la cepa.</p>`,
    ),
    'productos-autorizados.html': page(
      'Productos fitosanitarios autorizados',
      `
${table(
  ['Materia activa', 'Uso', 'Plazo de seguridad'],
  [
    ['Oxicloruro de cobre', 'Mildiu', '21 días'],
    ['Azufre', 'Oídio', '5 días'],
    ['Fosetil-Al', 'Mildiu', '28 días'],
    ['Bacillus thuringiensis', 'Polilla del racimo', '0 días'],
  ],
)}
<p>Respete siempre la dosis y el plazo de seguridad que indica la etiqueta.</p>`,
    ),
    'guia-vendimia.html': page(
      'Guía de buenas prácticas en la vendimia',
      `
<ul>
<li>Vendimie en las horas frescas del día.</li>
<li>Entregue cada variedad por separado y sin mezclar parcelas de distinta calidad.</li>
<li>No llene los remolques por encima de los laterales.</li>
<li>Retire hojas, sarmientos y racimos dañados.</li>
<li>Lleve la uva a la báscula en menos de dos horas desde el corte.</li>
</ul>`,
    ),
    'ensayo-variedades.html': page(
      'Ensayo de variedades frente a la sequía',
      `
${table(
  ['Variedad', 'Producción con riego (kg/ha)', 'Producción con 30 % menos de agua (kg/ha)'],
  [
    ['Garnacha', '9.200', '7.600'],
    ['Monastrell', '8.400', '8.150'],
    ['Graciano', '7.100', '5.900'],
  ],
)}`,
    ),
    'calendario-vendimia.html': page(
      `Calendario de entregas ${campaignYear + 1}`,
      `
${table(
  ['Semana', 'Variedades', 'Horario de báscula'],
  [
    ['1.ª de septiembre', 'Chardonnay, Sauvignon Blanc', '8:00 - 14:00'],
    ['2.ª de septiembre', 'Verdejo, Macabeo', '8:00 - 20:00'],
    ['3.ª y 4.ª de septiembre', 'Tempranillo, Syrah', '8:00 - 22:00'],
    ['1.ª y 2.ª de octubre', 'Airén, Garnacha', '8:00 - 22:00'],
  ],
)}
<p>Las fechas pueden cambiar según los controles de maduración. Recibirá un aviso en la app con su turno.</p>`,
    ),
    'protocolo-seguridad.html': page(
      'Protocolo de seguridad en bodega',
      `
<ol>
<li>No entre nunca solo en un depósito: siempre con un compañero en el exterior.</li>
<li>Mida el CO<sub>2</sub> antes de entrar y ventile durante al menos 30 minutos.</li>
<li>Use arnés y línea de vida en los depósitos de más de dos metros.</li>
<li>Comunique cualquier incidente al encargado de turno.</li>
</ol>`,
    ),
  };
}
