/** The training records' file in the databases directory; the build names it too (opened ahead). */
export const USER_DB_NAME = 'user.db';
