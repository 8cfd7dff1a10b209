/** Where the layer keeps the app's own databases and the files copied from the packaged assets. */
export const DATABASES_DIR = 'databases';
export const DOCUMENTS_DIR = 'documents';
