import { PlaceholderScreen } from '../../../../components/PlaceholderScreen';

export default function SegurancaScreen() {
  return <PlaceholderScreen title="Segurança" />;
}
