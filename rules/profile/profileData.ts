import { formatarUrlAvatarPerfil } from './avatar';

/** What the profile page shows of a profile answer. */
export type DadosPerfil = {
  nome: string;
  email: string;
  telefone: string;
  empresa: string;
  verificado: boolean;
  /** The address of the picture to show. */
  foto: string;
};

/** A field read as text: a text as it is, a number written out, anything else (or nothing) empty. */
function texto(valor: unknown): string {
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'number' && Number.isFinite(valor)) return String(valor);
  return '';
}

/** Whether a profile answer reports a failure: a non-empty `error`, whatever the HTTP status. */
export function perfilComErro(resposta: Record<string, unknown>): boolean {
  const { error } = resposta;
  return error !== undefined && error !== null && error !== '' && error !== false;
}

/** The page's fields from a profile answer; an absent field gives empty text (or not verified). */
export function dadosDoPerfil(resposta: Record<string, unknown>, now: number = Date.now()): DadosPerfil {
  const nome = texto(resposta.nome);
  return {
    nome,
    email: texto(resposta.email),
    telefone: texto(resposta.telefone),
    empresa: texto(resposta.empresa),
    verificado: resposta.verificado === true || resposta.verificado === 1 || resposta.verificado === '1',
    foto: formatarUrlAvatarPerfil(nome, texto(resposta.foto), now),
  };
}
