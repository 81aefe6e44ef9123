/**
 * A recorded first page of the cooperative's uploads playlist, in the YouTube Data API's own shape,
 * so the app's video list can run against this server. Pictures point at the demo's own images.
 */

export const DEMO_CHANNEL_ID = 'UCOlmarazBodegaCoop2025x';
/** The uploads playlist of the channel: its id with "UU" for "UC". */
export const DEMO_PLAYLIST_ID = 'UUOlmarazBodegaCoop2025x';
/** The playlist holds more videos than the API sends in one page. */
export const DEMO_PLAYLIST_TOTAL = 23;
/**
 * Returned as nextPageToken, so a client sees that more pages follow. That agrees with the totals:
 * 23 videos in the playlist, 12 of them recorded here, 11 left for later pages.
 */
export const DEMO_NEXT_PAGE_TOKEN = 'EAAaBlBUOkNBdw';

/**
 * Holds only what differs from video to video; recordedPlaylistPage adds the constant fields and
 * derives the position, etag and item id. A missing image has three effects: no entry in
 * VIDEO_IMAGES, an empty thumbnails object and no video owner fields.
 */
interface RecordedVideo {
  /**
   * Must be unique within the list: it is joined to the playlist id and encoded as base64url to
   * form the item's own id, so a repeated value would give two items the same id.
   */
  videoId: string;
  /**
   * An ISO 8601 time in UTC, copied to the answer as text. Nothing parses it or sorts by it.
   */
  publishedAt: string;
  title: string;
  /**
   * Required, but may be empty, as for the mildiu video. It is copied whole, line breaks and emoji
   * included, so any shortening is left to the reader of the answer.
   */
  description: string;
  /** A picture of /media/img; none for a video the channel made private. */
  image?: string;
}

// The fruit's name sits right at the 201st code unit, so a cut there must not split it.
const VARIETIES =
  'Recorremos las parcelas de tempranillo, garnacha y verdejo de los socios durante el envero, cuando la uva cambia de color y empieza a acumular azúcares. Explicamos qué vigilamos en cada cepa antes de ';

/**
 * Order matters: the index becomes each item's position and part of its etag, so the first entry
 * gets position 0 and the private one, last of twelve, gets 11. The entries run from newest to
 * oldest by hand, and a new one has to be put in its place. Inserting at the top shifts every
 * later position and etag, and the list's length is also reported as resultsPerPage.
 */
const RECORDED: RecordedVideo[] = [
  {
    videoId: 'Vq3rT8bLmXs',
    publishedAt: '2025-10-06T08:30:12Z',
    title: 'Vendimia 2025 en Bodega Olmaraz',
    description:
      'Así ha sido la vendimia de este año en la cooperativa: desde la recogida en las parcelas de los socios hasta la llegada de la uva a la báscula y su paso por la mesa de selección. Gracias a todos los que lo habéis hecho posible.\n\nMás información en la web de la cooperativa.',
    image: 'vendimia.png',
  },
  {
    videoId: 'k7PzW2cNd4Q',
    publishedAt: '2025-09-22T17:05:40Z',
    title: 'Cómo se mide el grado de la uva en la báscula',
    description:
      'El técnico de la bodega explica cómo se toma la muestra de cada remolque y cómo se calcula el grado probable.',
    image: 'uva-tinta.png',
  },
  {
    videoId: 'Hn5sY1gRk0E',
    publishedAt: '2025-09-01T10:00:03Z',
    title: 'Normas de entrega de uva para la campaña',
    description:
      'Repasamos los horarios de recepción, el orden de entrega por variedades y lo que debe llevar cada socio a la báscula. Recordad que las normas completas están en la sección de documentación de la aplicación para socios.',
    image: 'botella-tinto.png',
  },
  {
    videoId: 'bD9eL6uTw2A',
    publishedAt: '2025-08-11T07:45:00Z',
    title: 'El envero en el viñedo',
    description: `${VARIETIES}🍇 decidir la fecha de vendimia de cada parcela.`,
    image: 'vinedo-verano.png',
  },
  {
    videoId: 'Xp2mC8vRq5J',
    publishedAt: '2025-06-27T12:20:31Z',
    title: 'Tratamientos contra el mildiu',
    description: '',
    image: 'vinedo-invierno.png',
  },
  {
    videoId: 'Zr4nK7hFs1M',
    publishedAt: '2025-05-14T09:10:00Z',
    title: 'Visita a la sala de barricas',
    description:
      'Un paseo por la sala de crianza: el roble que usamos, cuánto tiempo pasa el vino en barrica y por qué la temperatura y la humedad se vigilan cada día.',
    image: 'barricas.png',
  },
  {
    videoId: 'Qa8dJ3wYt6P',
    publishedAt: '2025-04-02T16:00:00Z',
    title: 'Poda en verde: cuándo y cómo',
    description: 'Consejos del equipo técnico para la poda en verde.',
    image: 'vinedo-otono.png',
  },
  {
    videoId: 'Lm6gS0pXc9B',
    publishedAt: '2025-03-08T11:30:45Z',
    title: 'Presentación del nuevo verdejo',
    description:
      'Presentamos el verdejo de la última añada en la tienda de la cooperativa, con una cata guiada por nuestra enóloga. Notas de fruta blanca, hierba recién cortada y un final largo y fresco. Disponible en la tienda y en la web desde esta semana, con descuento para socios.',
    image: 'botella-blanco.png',
  },
  {
    videoId: 'Ty1vB5kRn8D',
    publishedAt: '2025-02-19T08:00:00Z',
    title: 'Asamblea general de socios',
    description:
      'Resumen de la asamblea general: cuentas del ejercicio, inversiones aprobadas y calendario de la próxima campaña.',
    image: 'depositos.png',
  },
  {
    videoId: 'Wc7hN2qLz4F',
    publishedAt: '2025-01-15T13:45:10Z',
    title: 'Uva blanca: de la parcela al depósito',
    description:
      'Seguimos un remolque de uva blanca desde la parcela hasta el depósito de fermentación: prensado suave, desfangado y control de temperatura.',
    image: 'uva-blanca.png',
  },
  {
    videoId: 'Ej9kP4sVb7G',
    publishedAt: '2024-12-20T10:15:00Z',
    title: 'Felices fiestas desde la cooperativa',
    description: '¡Felices fiestas a todos los socios, clientes y amigos de Bodega Olmaraz! 🍷',
    image: 'vinedo-invierno.png',
  },
  {
    videoId: 'Uf3tR6mWx0H',
    publishedAt: '2024-11-28T09:00:00Z',
    title: 'Private video',
    description: 'This video is private.',
  },
];

/** The pictures the recorded page shows: anyone may see them, as on the real service. */
export const VIDEO_IMAGES: readonly string[] = [
  ...new Set(RECORDED.flatMap((video) => (video.image ? [`img/${video.image}`] : []))),
];

/**
 * Width and height in pixels for each thumbnail name. All three entries of a video point at the
 * same picture file, so these numbers are only what the answer declares; no resized copy is made.
 */
const THUMBNAIL_SIZES = { default: [120, 90], medium: [320, 180], high: [480, 360] } as const;

/** The page as the API answers it, with picture URLs under `baseUrl`. */
export function recordedPlaylistPage(baseUrl: string) {
  // Picture URLs use the plain file name, with no lookup in the seed's renamed media. This works
  // because mediaNames takes VIDEO_IMAGES as public by default, so a picture shown here keeps its
  // name even when a members' post shows it too. The base URL must come without a trailing slash,
  // since "/media/img/" is appended directly. For a video without a picture the owner fields are
  // left out altogether, not set to undefined.
  return {
    kind: 'youtube#playlistItemListResponse',
    etag: 'Olmaraz-recorded-page-1',
    nextPageToken: DEMO_NEXT_PAGE_TOKEN,
    items: RECORDED.map((video, position) => ({
      kind: 'youtube#playlistItem',
      etag: `Olmaraz-recorded-item-${position}`,
      id: Buffer.from(`${DEMO_PLAYLIST_ID}.${video.videoId}`).toString('base64url'),
      snippet: {
        publishedAt: video.publishedAt,
        channelId: DEMO_CHANNEL_ID,
        title: video.title,
        description: video.description,
        thumbnails: video.image
          ? Object.fromEntries(
              Object.entries(THUMBNAIL_SIZES).map(([name, [width, height]]) => [
                name,
                { url: `${baseUrl}/media/img/${video.image}`, width, height },
              ]),
            )
          : {},
        channelTitle: 'Bodega Olmaraz',
        playlistId: DEMO_PLAYLIST_ID,
        position,
        resourceId: { kind: 'youtube#video', videoId: video.videoId },
        ...(video.image ? { videoOwnerChannelTitle: 'Bodega Olmaraz', videoOwnerChannelId: DEMO_CHANNEL_ID } : {}),
      },
    })),
    pageInfo: { totalResults: DEMO_PLAYLIST_TOTAL, resultsPerPage: RECORDED.length },
  };
}
