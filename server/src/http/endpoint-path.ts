/**
 * Holds the endpoint path that logging and own-path matching share.
 */
export const API_PATH = '/api_vd_app/api_KB_app.php';
