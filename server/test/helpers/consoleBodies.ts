/** The smallest notification the console's form sends, for the user role. */
export const NOTICE = { title: 'Aviso', content: '<p>Hola</p>', roles: ['user'] };

/** The smallest publication the console's form sends: for every approved account, no push. */
export const POST = {
  category: 'noticias',
  title: 'Noticia',
  description: 'Resumen',
  content: '<p>Cuerpo</p>',
  img: '',
  starred: false,
  public: false,
  roles: [] as string[],
  push: false,
};
