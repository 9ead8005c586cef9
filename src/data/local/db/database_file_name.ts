/** The app's one SQLite file, as the platform's driver names it. */
export const DATABASE_FILE_NAME = 'morvantis_flash_db.sqlite';
