/** The extension used when the file's address gives none. */
export const EXTENSAO_PADRAO = 'jpg';

/**
 * The extension of a picked photo: the text after the last "." of the address's last
 * segment (so a dot in a folder name is never read as one), or "jpg" when there is none.
 */
export function extensaoDaFoto(endereco: string): string {
  const segmento = endereco.split('/').pop() ?? '';
  const ponto = segmento.lastIndexOf('.');
  const extensao = ponto < 0 ? '' : segmento.slice(ponto + 1);
  return extensao || EXTENSAO_PADRAO;
}

/** The file name and content type a profile photo is uploaded with, from its address. */
export function arquivoDaFoto(endereco: string): { name: string; type: string } {
  const extensao = extensaoDaFoto(endereco);
  return { name: `foto_perfil.${extensao}`, type: `image/${extensao}` };
}
