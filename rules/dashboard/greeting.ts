/** "Olá, " and the first word of the name, or "Usuário" when there is no usable name. */
export function greeting(nome: unknown): string {
  const firstWord = typeof nome === 'string' ? nome.split(' ')[0] : '';
  return `Olá, ${firstWord || 'Usuário'}`;
}
