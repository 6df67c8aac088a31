import { PlaceholderScreen } from '../../../components/PlaceholderScreen';

export default function DesempenhoScreen() {
  return <PlaceholderScreen title="Desempenho" />;
}
