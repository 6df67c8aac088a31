import { API_URL } from './settings';

/** The full address of a backend path such as "/backend/api-perfil.php". */
export function backendUrl(path: string): string {
  return `${API_URL}${path}`;
}

/** The header every signed-in request carries. */
export function bearerHeader(token: string): { Authorization: string } {
  return { Authorization: `Bearer ${token}` };
}
