import { PlaceholderScreen } from '../../../components/PlaceholderScreen';

export default function SaldoScreen() {
  return <PlaceholderScreen title="Saldo" />;
}
