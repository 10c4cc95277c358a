/** A like or unlike counter: pt-BR's compact form, with "mil" written "k". */
const compact = new Intl.NumberFormat('pt-BR', { notation: 'compact' });
export function formatCounter(count: number): string {
  return compact.format(count).replaceAll('mil', 'k');
}
