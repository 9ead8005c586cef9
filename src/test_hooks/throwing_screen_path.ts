/** The location of the end-to-end builds' page that throws while it is drawn. */
export const THROWING_SCREEN_PATH = '/e2e/throwing_screen';
