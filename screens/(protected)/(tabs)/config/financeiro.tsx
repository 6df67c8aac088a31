import { PlaceholderScreen } from '../../../../components/PlaceholderScreen';

export default function DadosFinanceiros() {
  return <PlaceholderScreen title="Dados Financeiros" />;
}
